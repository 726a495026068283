/*
 * Serves a signed-in customer's records: projects, quotation requests, activity and support
 * tickets, and creates the project of a paid purchase. Each list route reads rows by the session's
 * user id, newest first, and passes them through a record function that renames columns and
 * derives labels for the app. Opening a ticket first proves that the project belongs to the
 * caller, then writes the ticket and its activity entry together. ensurePurchaseProject stands
 * apart from the routes and is keyed by the payment reference.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { recordActivity } from '../activity';
import type { UserRow } from '../auth';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { fail, parse } from '../http';
import { quoteRecord, quotesOf } from './quotes';

/**
 * A row as the table holds it. user_id is null for a purchase made without an account, and such a
 * project appears in no customer's list because the lists match on user_id.
 */
export interface ProjectRow {
  id: number;
  user_id: number | null;
  title: string;
  product_id: string | null;
  product_name: string;
  package_option: string;
  service_need: string;
  status: string;
  amount: number | null;
  payment_reference: string | null;
  installation_date: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * project_title is not a ticket column: it comes from the join with projects. A query that feeds
 * ticketRecord must include that join, or the title goes out undefined.
 */
interface TicketRow {
  id: number;
  user_id: number;
  project_id: number;
  project_title: string;
  subject: string;
  description: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

interface ActivityRow {
  id: number;
  type: string;
  title: string;
  description: string;
  reference: string | null;
  created_at: string;
}

const PACKAGE_LABELS: Record<string, string> = {
  'with-panels': 'With panels',
  'without-panels': 'Without panels',
};

/**
 * An option without a label is returned as it is, so a new option still shows something readable
 * in records and mails.
 */
export function packageLabel(option: string): string {
  return PACKAGE_LABELS[option] ?? option;
}

/**
 * The customer-facing number of a project, used in the app's records and in the receipt mail, so
 * both show the same text: 7 gives VP-000007.
 */
export function projectReference(id: number): string {
  return `VP-${String(id).padStart(6, '0')}`;
}

/**
 * Paid is derived from the presence of a payment reference, not from a stored flag. The
 * installation block exists only with a date: a dated project that is Ongoing reads as Scheduled,
 * and one that is Completed reads as Installed.
 */
export function projectRecord(row: ProjectRow) {
  return {
    id: String(row.id),
    reference: projectReference(row.id),
    title: row.title,
    productName: row.product_name,
    packageOption: packageLabel(row.package_option),
    serviceNeed: row.service_need,
    status: row.status,
    amount: row.amount,
    paymentStatus: row.payment_reference ? 'Paid' : null,
    paymentReference: row.payment_reference,
    installationDate: row.installation_date,
    installation: row.installation_date
      ? { date: row.installation_date, status: row.status === 'Completed' ? 'Installed' : 'Scheduled' }
      : null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function ticketRecord(row: TicketRow) {
  return {
    id: String(row.id),
    reference: `VS-${String(row.id).padStart(6, '0')}`,
    // A ticket opened without a subject has none, rather than an empty one.
    subject: row.subject || null,
    description: row.description || null,
    status: row.status,
    projectId: String(row.project_id),
    projectTitle: row.project_title,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const ACTIVITY_KINDS: Record<string, string> = {
  account: 'Account',
  quote: 'Quotation',
  payment: 'Payment',
  project: 'Project',
  support: 'Support',
  monitor: 'Monitor',
};

function activityRecord(row: ActivityRow) {
  // A type without a label is shown with its first letter raised, so 'referral' would read as
  // Referral. An empty type is tested first because it has no first letter, and reads as Account.
  const kind =
    ACTIVITY_KINDS[row.type] ?? (row.type ? row.type[0].toUpperCase() + row.type.slice(1) : 'Account');
  return {
    id: String(row.id),
    type: kind,
    title: row.title,
    description: row.description,
    reference: row.reference,
    createdAt: row.created_at,
  };
}

/**
 * paymentReference is required here although the column may be null: it is the key that recognises
 * a repeated call.
 */
export interface NewProject {
  userId: number | null;
  title: string;
  productId: string | null;
  productName: string;
  packageOption: string;
  serviceNeed: string;
  amount: number | null;
  paymentReference: string;
}

/**
 * The project of a paid purchase. Safe to call again for the same payment: it hands back the
 * project made the first time. Call inside the payment's transaction.
 */
export function ensurePurchaseProject(
  db: Db,
  input: NewProject,
  now: Date,
): { project: ProjectRow; created: boolean } {
  const at = now.toISOString();
  // The conflict clause needs a unique index on payment_reference. A second call for the same
  // payment inserts nothing and leaves the first project as it is, even if the other inputs
  // differ.
  const result = db
    .prepare(
      `INSERT INTO projects (user_id, title, product_id, product_name, package_option, service_need, status, amount,
                             payment_reference, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'Ongoing', ?, ?, ?, ?)
       ON CONFLICT(payment_reference) DO NOTHING`,
    )
    .run(
      input.userId,
      input.title,
      input.productId,
      input.productName,
      input.packageOption,
      input.serviceNeed,
      input.amount,
      input.paymentReference,
      at,
      at,
    );
  // Looked up by reference, not by the last inserted id, because a skipped insert has no new id to
  // offer.
  const project = db
    .prepare('SELECT * FROM projects WHERE payment_reference = ?')
    .get(input.paymentReference) as ProjectRow;
  // changes is 1 for a fresh insert and 0 when the conflict skipped it, so a caller can do
  // one-time work only when created is true.
  return { project, created: result.changes === 1 };
}

const requestsQuery = z.object({
  tab: z.enum(['all', 'open'], { error: 'Please choose a valid tab.' }).optional().default('all'),
});

const projectParams = z.object({ id: z.string().max(40) });

/**
 * Here the trim comes before the length checks, so a subject of spaces fails as missing. The
 * description may be left out, null or blank, and all three are stored as null.
 */
const supportBody = z.object({
  subject: z
    .string({ error: 'Please add a subject.' })
    .trim()
    .min(1, 'Please add a subject.')
    .max(200, 'Please keep the subject under 200 characters.'),
  description: z
    .string({ error: 'Please describe what you need help with.' })
    .trim()
    .max(5000, 'Please keep the description under 5000 characters.')
    .nullable()
    .optional()
    .transform((v) => (v ? v : null)),
});

const LIST_LIMIT = 500;

export default async function recordsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const signedIn = { preHandler: app.authenticate };
  // The cast holds only after app.authenticate has set request.user, so use this just in routes
  // registered with signedIn.
  const me = (request: { user?: UserRow }) => request.user as UserRow;

  const ticketsOf = db.prepare(
    `SELECT t.*, p.title AS project_title FROM support_tickets t JOIN projects p ON p.id = t.project_id
     WHERE t.user_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ${LIST_LIMIT}`,
  );

  const projectsOf = db.prepare(
    `SELECT * FROM projects WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ${LIST_LIMIT}`,
  );
  const activitiesOf = db.prepare(
    `SELECT * FROM activities WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ${LIST_LIMIT}`,
  );

  app.get('/auth/projects', signedIn, async (request) => {
    const rows = projectsOf.all(me(request).id) as ProjectRow[];
    return { projects: rows.map(projectRecord) };
  });

  app.get('/auth/requests', signedIn, async (request) => {
    const { tab } = parse(requestsQuery, request.query);
    // quotesOf has no limit of its own, so the cut is made here. The rows arrive newest first, so
    // the oldest ones drop off.
    return {
      requests: quotesOf(db, me(request).id, tab === 'open')
        .slice(0, LIST_LIMIT)
        .map(quoteRecord),
    };
  });

  app.get('/auth/activity', signedIn, async (request) => {
    const rows = activitiesOf.all(me(request).id) as ActivityRow[];
    return { activities: rows.map(activityRecord) };
  });

  app.get('/auth/support-tickets', signedIn, async (request) => {
    return { tickets: (ticketsOf.all(me(request).id) as TicketRow[]).map(ticketRecord) };
  });

  // A subject and a description of up to 5,000 characters, in any script.
  app.post('/auth/projects/:id/support', { ...signedIn, bodyLimit: 32 * 1024 }, async (request, reply) => {
    const user = me(request);
    const { id } = parse(projectParams, request.params);
    // The pattern refuses forms that Number would accept, such as "1e3", "0x10" or " 5". Fifteen
    // digits stay below the largest integer a number holds exactly, so the id is not rounded to
    // another project's.
    const projectId = /^\d{1,15}$/.test(id) ? Number(id) : NaN;
    // Someone else's project answers exactly like a missing one.
    const project = Number.isSafeInteger(projectId)
      ? (db.prepare('SELECT * FROM projects WHERE id = ? AND user_id = ?').get(projectId, user.id) as
          ProjectRow | undefined)
      : undefined;
    // Decided before the body is parsed, so a project that is not the caller's gives this answer
    // whatever the body holds. The code below relies on fail not returning.
    if (!project) fail(404, 'Project not found.');
    const body = parse(supportBody, request.body);
    const now = ctx.now();
    const at = now.toISOString();
    // The ticket and its activity entry are saved together or not at all.
    const ticket = db.transaction(() => {
      const result = db
        .prepare(
          `INSERT INTO support_tickets (user_id, project_id, subject, description, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'Open', ?, ?)`,
        )
        .run(user.id, project.id, body.subject, body.description, at, at);
      const ticketId = Number(result.lastInsertRowid);
      // The reference is built with the same pattern as in ticketRecord. Change both together, or
      // the activity list will name a ticket the app shows under another number.
      recordActivity(
        db,
        user.id,
        {
          type: 'support',
          title: 'Support request opened',
          description: body.subject,
          reference: `VS-${String(ticketId).padStart(6, '0')}`,
        },
        now,
      );
      // Read back through the join, because ticketRecord needs the project's title as well as the
      // new row.
      return db
        .prepare(
          `SELECT t.*, p.title AS project_title FROM support_tickets t JOIN projects p ON p.id = t.project_id WHERE t.id = ?`,
        )
        .get(ticketId) as TicketRow;
    })();
    return reply
      .code(201)
      .send({ message: 'Your support request has been sent.', ticket: ticketRecord(ticket) });
  });
}
