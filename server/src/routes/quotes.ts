/*
 * Takes quotation requests, stores them and moves them through their stages. A post is limited by
 * address, checked and trimmed by quoteBody, then written in one transaction and answered as a
 * quoteRecord. FIELDS ties the body's names to the columns and feeds the insert's column list, its
 * values and the schema's type check. advanceQuote later moves a row one stage on and keeps the
 * request's own status in step with the quotation's. quotesOf and quoteRecord also serve the
 * signed-in list in records.ts.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { recordActivity } from '../activity';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { parse, refuseWhileWaiting } from '../http';
import { addressKey, refuseEarly, WindowLimiter } from '../ratelimit';

/** The stages a quotation moves through, in order. */
export const QUOTATION_STAGES = [
  'Pending',
  'Quoted',
  'Accepted',
  'Site survey',
  'Installation',
  'Completed',
] as const;

/**
 * Titles for the activity entry written when a quotation reaches a stage. Pending has none here,
 * so advanceQuote falls back to a title built from the stage's name.
 */
const STAGE_ACTIVITY: Record<string, string> = {
  Quoted: 'Quotation ready',
  Accepted: 'Quotation accepted',
  'Site survey': 'Site survey booked',
  Installation: 'Installation started',
  Completed: 'Installation completed',
};

/** The request's own status for each quotation stage. */
export function requestStatusFor(stage: string): string {
  // Six stages fold into three statuses: Quoted, Accepted, Site survey and Installation all read
  // as In progress, and so would a stage this function does not know.
  if (stage === 'Pending') return 'Pending';
  if (stage === 'Completed') return 'Completed';
  return 'In progress';
}

/**
 * One row as SELECT * returns it, so the names must match the columns. user_id is null for a
 * request sent without an account, and quoted_amount is null while no price is set. Unanswered
 * text fields are stored as empty strings, not null.
 */
export interface QuoteRow {
  id: number;
  user_id: number | null;
  full_name: string;
  phone: string;
  email: string;
  service_need: string;
  additional_notes: string;
  preferred_package: string;
  budget_range: string;
  monthly_spend: string;
  area: string;
  street_address: string;
  state: string;
  property_type: string;
  property_subtype: string;
  floor: string;
  appliances: string;
  preferred_installation_date: string;
  purchase_window: string;
  intended_camera_count: string;
  lead_source: string;
  utm_source: string;
  utm_medium: string;
  utm_campaign: string;
  referrer: string;
  status: string;
  quotation_status: string;
  quoted_amount: number | null;
  created_at: string;
  updated_at: string;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * As a preferred package this answer names no product, so requestTitle passes over it and uses the
 * service instead.
 */
const UNDECIDED = 'To be discussed';

/**
 * The length is checked before the trim, so spaces around an answer count towards the limit. A
 * missing answer becomes an empty string, which lets the later checks and the insert work without
 * undefined.
 */
const text = (max: number) =>
  z
    .string()
    .max(max, `Please keep each answer under ${max} characters.`)
    .optional()
    .default('')
    .transform((v) => v.trim());

// Field name in the request body -> column.
const FIELDS = {
  fullName: 'full_name',
  phone: 'phone',
  email: 'email',
  serviceNeed: 'service_need',
  additionalNotes: 'additional_notes',
  preferredPackage: 'preferred_package',
  budgetRange: 'budget_range',
  monthlySpend: 'monthly_spend',
  area: 'area',
  streetAddress: 'street_address',
  state: 'state',
  propertyType: 'property_type',
  propertySubtype: 'property_subtype',
  floor: 'floor',
  appliances: 'appliances',
  preferredInstallationDate: 'preferred_installation_date',
  purchaseWindow: 'purchase_window',
  intendedCameraCount: 'intended_camera_count',
  leadSource: 'lead_source',
  utmSource: 'utm_source',
  utmMedium: 'utm_medium',
  utmCampaign: 'utm_campaign',
  referrer: 'referrer',
} as const;
/**
 * With the satisfies on quoteBody, this makes the compiler refuse a schema that lacks one of the
 * FIELDS or adds a name that is not there.
 */
type Field = keyof typeof FIELDS;

const quoteBody = z
  .object({
    fullName: text(120),
    phone: text(32),
    email: text(254),
    serviceNeed: text(120),
    additionalNotes: text(5000),
    preferredPackage: text(200),
    budgetRange: text(120),
    monthlySpend: text(120),
    area: text(300),
    streetAddress: text(300),
    state: text(120),
    propertyType: text(120),
    propertySubtype: text(120),
    floor: text(120),
    appliances: text(2000),
    preferredInstallationDate: text(120),
    purchaseWindow: text(120),
    intendedCameraCount: text(60),
    leadSource: text(120),
    utmSource: text(120),
    utmMedium: text(120),
    utmCampaign: text(120),
    referrer: text(300),
  } satisfies Record<Field, unknown>)
  .superRefine((body, issues) => {
    // The checks form one chain, so at most one of these problems is reported, the name first.
    // They see the trimmed values: a name made of spaces has length 0 and fails.
    if (body.fullName.length < 2) {
      issues.addIssue({ code: 'custom', path: ['fullName'], message: 'Please enter your full name.' });
    } else if (!body.email && !body.phone) {
      issues.addIssue({
        code: 'custom',
        path: ['email'],
        message: 'Please give an email address or a phone number so we can reach you.',
      });
    } else if (body.email && !EMAIL_PATTERN.test(body.email)) {
      issues.addIssue({ code: 'custom', path: ['email'], message: 'Please enter a valid email address.' });
    } else if (
      body.phone &&
      (!/^\+?[0-9 ()-]+$/.test(body.phone) || body.phone.replace(/\D/g, '').length < 7)
    ) {
      // Two tests lead here: a character outside digits, spaces, brackets, hyphens and a leading
      // plus, or fewer than 7 digits once the rest is stripped. "(080) 1234" has 7 digits and
      // passes; "+234 080" has 6 and fails.
      issues.addIssue({ code: 'custom', path: ['phone'], message: 'Please enter a valid phone number.' });
    }
  });

/**
 * Pads to six digits: 42 gives VQ-000042. A longer id is kept whole, so references stay unique
 * past 999999.
 */
export function quoteReference(id: number): string {
  return `VQ-${String(id).padStart(6, '0')}`;
}

/** What the request is about, for lists: the package, else the service. */
function requestTitle(row: QuoteRow): string {
  if (row.preferred_package && row.preferred_package !== UNDECIDED) return row.preferred_package;
  return row.service_need ? `${row.service_need} quotation` : 'Quotation request';
}

/** A quotation request as the app reads it. */
export function quoteRecord(row: QuoteRow) {
  // The id goes out as a string, and the amount appears both inside quotation and beside it. The
  // owner's id, the lead source, the utm fields and the referrer are not passed on.
  return {
    id: String(row.id),
    reference: quoteReference(row.id),
    title: requestTitle(row),
    productName: requestTitle(row),
    preferredPackage: row.preferred_package,
    serviceNeed: row.service_need,
    status: row.status,
    quotation: {
      reference: quoteReference(row.id),
      status: row.quotation_status,
      amount: row.quoted_amount,
    },
    quotedAmount: row.quoted_amount,
    fullName: row.full_name,
    email: row.email,
    phone: row.phone,
    streetAddress: row.street_address,
    area: row.area,
    state: row.state,
    propertyType: row.property_type,
    propertySubtype: row.property_subtype,
    budgetRange: row.budget_range,
    monthlySpend: row.monthly_spend,
    floor: row.floor,
    appliances: row.appliances,
    preferredInstallationDate: row.preferred_installation_date,
    purchaseWindow: row.purchase_window,
    intendedCameraCount: row.intended_camera_count,
    additionalNotes: row.additional_notes,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Open means the request's status is not Completed, so Pending counts as open. The id settles the
 * order of rows created in the same millisecond. There is no row limit here; a caller that needs
 * one must cut the list itself.
 */
export function quotesOf(db: Db, userId: number, openOnly = false): QuoteRow[] {
  const sql = openOnly
    ? "SELECT * FROM quotes WHERE user_id = ? AND status <> 'Completed' ORDER BY created_at DESC, id DESC"
    : 'SELECT * FROM quotes WHERE user_id = ? ORDER BY created_at DESC, id DESC';
  return db.prepare(sql).all(userId) as QuoteRow[];
}

/** Moves a quotation to its next stage (the company's side of the workflow; used by the dev pages). */
export function advanceQuote(db: Db, id: number, now: Date, quotedAmount?: number): QuoteRow | null {
  // The read, the update and the activity entry share one transaction, so a failure in
  // recordActivity also undoes the move. An unknown id returns null.
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM quotes WHERE id = ?').get(id) as QuoteRow | undefined;
    if (!row) return null;
    const index = QUOTATION_STAGES.indexOf(row.quotation_status as (typeof QUOTATION_STAGES)[number]);
    // The last stage has no next one: the row comes back unchanged, with no activity entry, and a
    // quotedAmount passed along is not stored.
    if (index === QUOTATION_STAGES.length - 1) return row;
    // Quoted is index 1 and moves to Accepted at 2. A stored stage that is not in the list gives
    // index -1, so it lands on Pending at 0.
    const next = QUOTATION_STAGES[Math.max(0, index + 1)];
    // COALESCE keeps the stored amount when no new one is given, so a later move does not erase
    // the price set earlier. An amount of 0 is not null and is written.
    db.prepare(
      'UPDATE quotes SET quotation_status = ?, status = ?, quoted_amount = COALESCE(?, quoted_amount), updated_at = ? WHERE id = ?',
    ).run(next, requestStatusFor(next), quotedAmount ?? null, now.toISOString(), id);
    // A request sent without an account has no user to hold an activity entry.
    if (row.user_id !== null) {
      recordActivity(
        db,
        row.user_id,
        {
          type: 'quote',
          title: STAGE_ACTIVITY[next] ?? `Quotation ${next.toLowerCase()}`,
          description: requestTitle(row),
          reference: quoteReference(id),
        },
        now,
      );
    }
    return db.prepare('SELECT * FROM quotes WHERE id = ?').get(id) as QuoteRow;
  })();
}

export default async function quotesRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  // The column names come from the constant above, so they can be joined into the SQL text; the
  // answers themselves are bound as parameters. The status columns and the amount are not in the
  // insert and are left to the table.
  const columns = Object.values(FIELDS);
  const insert = db.prepare(
    `INSERT INTO quotes (user_id, ${columns.join(', ')}, created_at, updated_at)
     VALUES (?, ${columns.map(() => '?').join(', ')}, ?, ?)`,
  );

  // One limiter is shared by the early hook and the handler, so both judge an address by the same
  // count.
  const requests = new WindowLimiter(ctx.limits.quotes);

  // Twenty-odd answers, the notes and the appliance list up to a few thousand characters each.
  const options = { bodyLimit: 64 * 1024, onRequest: refuseEarly(requests, 'quotation requests', ctx.now) };
  app.post('/quotes', options, async (request, reply) => {
    // The body is parsed before the hit is counted, so a request with a mistake in the form does
    // not use up the allowance in this handler. The limit is asked again here, after the body has
    // arrived, and no await stands between that check and the hit, so parallel requests cannot
    // slip in between them.
    const body = parse(quoteBody, request.body);
    const now = ctx.now();
    const address = addressKey(request.ip);
    refuseWhileWaiting('quotation requests', requests.retryAfter(address, now));
    requests.hit(address, now);
    // Quotes work without an account; a valid session links the request to it.
    const user = app.optionalUser(request);
    const at = now.toISOString();
    const row = db.transaction(() => {
      // The values follow the key order of FIELDS, the same order that built the column list,
      // between the user id and the two timestamps. Sorting or filtering one side alone would put
      // answers in the wrong columns.
      const values = (Object.keys(FIELDS) as Field[]).map((field) => body[field]);
      const result = insert.run(user?.id ?? null, ...values, at, at);
      const id = Number(result.lastInsertRowid);
      // Read back from the table so that the answer also carries the columns the insert did not
      // set.
      const saved = db.prepare('SELECT * FROM quotes WHERE id = ?').get(id) as QuoteRow;
      if (user) {
        recordActivity(
          db,
          user.id,
          {
            type: 'quote',
            title: 'Quotation request sent',
            description: requestTitle(saved),
            reference: quoteReference(id),
          },
          now,
        );
      }
      return saved;
    })();
    return reply.code(201).send({
      message: 'Thanks — your quotation request has been received. Our team will be in touch.',
      quote: quoteRecord(row),
    });
  });
}
