/*
 * Fills one existing customer's account with sample records, through a form page or a direct call
 * to the exported function. The POST handler checks the nonce helper it was given, validates the
 * form and caps the event count before calling that function. All writes share one transaction,
 * and their order matters: the tickets need the id of a project inserted earlier, and a quotation
 * must exist before it is advanced. Existing samples are not looked for, so each successful run
 * adds another set.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { recordActivity } from '../activity';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { advanceQuote } from './quotes';
import { escapeHtml, sendPage } from './website';

// A developer page that gives an existing customer a full set of records (projects in every
// state, quotations at different stages, tickets with and without a subject, and as many
// account events as asked for), so the records pages can be tried and measured with real volume.

export const MAX_SAMPLE_EVENTS = 2000;

/**
 * The address is trimmed and lowercased here because the lookup compares it exactly as given. The
 * event count may be absent, empty or up to four digits, so signs and decimals are refused.
 */
const sampleForm = z.object({
  nonce: z.string().max(200).optional(),
  email: z.string().trim().toLowerCase().max(200),
  events: z
    .string()
    .regex(/^\d{0,4}$/)
    .optional(),
});

/** Adds the sample records to a customer; false when there is no such customer. */
export function addSampleRecords(db: Db, email: string, events: number, now: Date): boolean {
  const user = db.prepare('SELECT id, name, phone FROM users WHERE email = ?').get(email) as
    { id: number; name: string; phone: string } | undefined;
  // Leaving before the transaction means an unknown address writes nothing.
  if (!user) return false;
  // Older records first, one minute apart, so lists newest-first read naturally.
  let minute = 0;
  // Each call moves the clock on, so the order of calls sets the order of the records. The first
  // gives 10,000 minutes before now, nearly seven days; the seventh and last gives 9,994 minutes
  // before.
  const at = () => new Date(now.getTime() - (10_000 - minute++) * 60_000).toISOString();
  // An exception part-way rolls everything back, so the customer is not left with half a set. It
  // also spares a separate commit for each of up to thousands of inserts.
  db.transaction(() => {
    const project = db.prepare(
      `INSERT INTO projects (user_id, title, product_id, product_name, package_option, service_need, status, amount,
                             installation_date, created_at, updated_at)
       VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const projects = [
      {
        title: 'Office backup 3.5kVA',
        option: 'without-panels',
        service: 'Renewable Energy',
        status: 'Cancelled',
        amount: 950_000,
        installed: null,
      },
      {
        title: 'CCTV 8-camera kit',
        option: '',
        service: 'CCTV Surveillance',
        status: 'Completed',
        amount: 780_000,
        installed: '2026-03-14',
      },
      {
        title: 'Home Solar 5kVA',
        option: 'with-panels',
        service: 'Renewable Energy',
        status: 'Ongoing',
        amount: 2_450_000,
        installed: '2026-07-02',
      },
    ];
    for (const p of projects) {
      const when = at();
      project.run(
        user.id,
        p.title,
        p.title,
        p.option,
        p.service,
        p.status,
        p.amount,
        p.installed,
        when,
        when,
      );
      // The event is given now, whereas the project row keeps its backdated time.
      recordActivity(
        db,
        user.id,
        { type: 'project', title: `Project ${p.status.toLowerCase()}`, description: p.title },
        now,
      );
    }
    // The ongoing Home Solar project was inserted last and so has the customer's highest id; both
    // tickets attach to it.
    const projectId = (
      db.prepare('SELECT MAX(id) AS id FROM projects WHERE user_id = ?').get(user.id) as { id: number }
    ).id;

    const quote = db.prepare(
      `INSERT INTO quotes (user_id, full_name, phone, email, service_need, preferred_package, state, property_type,
                           created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'Lagos', 'Residential', ?, ?)`,
    );
    const quoteIds: number[] = [];
    for (const [service, pack] of [
      ['CCTV Surveillance', ''],
      ['Renewable Energy', 'Home Solar 10kVA'],
    ]) {
      const when = at();
      // The driver may type a row id as number or bigint, hence the conversion.
      quoteIds.push(
        Number(quote.run(user.id, user.name, user.phone, email, service, pack, when, when).lastInsertRowid),
      );
    }
    // The second quotation has moved on to the accepted stage.
    advanceQuote(db, quoteIds[1], now, 4_200_000);
    // Advancing takes one call per stage. The amount went with the previous call, and this step
    // needs none.
    advanceQuote(db, quoteIds[1], now);

    const ticket = db.prepare(
      `INSERT INTO support_tickets (user_id, project_id, subject, description, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const first = at();
    ticket.run(
      user.id,
      projectId,
      'Inverter beeps at night',
      'It started after the last rain.',
      'Open',
      first,
      first,
    );
    // Empty subject and description show how the pages cope with a ticket that has no title.
    const second = at();
    ticket.run(user.id, projectId, '', '', 'Resolved', second, second);

    const kinds = ['monitor', 'payment', 'account'];
    // Runs from newest to oldest, one second apart: 2,000 events reach back 1,999 seconds, about
    // 33 minutes. Types rotate, and the 1st, 8th, 15th and so on carry Arabic text and an emoji to
    // try mixed scripts and text direction. With 0 events the three project events above remain.
    for (let i = 0; i < events; i++) {
      recordActivity(
        db,
        user.id,
        {
          type: kinds[i % kinds.length],
          title: `Account update ${i + 1}`,
          description: i % 7 === 0 ? 'A longer note: تم تحديث الحساب — 🌞 solar day report' : '',
        },
        new Date(now.getTime() - i * 1000),
      );
    }
  })();
  return true;
}

export default async function devRecordRoutes(
  dev: FastifyInstance,
  ctx: ServerContext,
  form: { hidden: string; nonceOk: (body: unknown) => boolean },
): Promise<void> {
  // The message can contain the typed address, so it is escaped; form.hidden is finished markup
  // and must not be.
  const page = (message = '') => `<h1>Sample records</h1>
<p class="muted">Gives a registered customer projects, quotation requests, support tickets and account events.</p>
${message ? `<div class="card"><p>${escapeHtml(message)}</p></div>` : ''}
<form method="post" action="/dev/records" class="card">${form.hidden}
<p><label>Customer e-mail <input name="email" type="email" required></label></p>
<p><label>Extra account events <input name="events" inputmode="numeric" value="0"></label></p>
<button class="primary" type="submit">Add sample records</button></form>`;

  dev.get('/dev/records', async (_request, reply) => sendPage(reply, 200, 'Sample records', page()));

  dev.post('/dev/records', async (request, reply) => {
    if (!form.nonceOk(request.body))
      return sendPage(reply, 403, 'Sample records', '<h1>Please reload the page and try again.</h1>');
    const parsed = sampleForm.safeParse(request.body ?? {});
    if (!parsed.success) return sendPage(reply, 400, 'Sample records', page('Please check the form.'));
    // An absent or empty field counts as 0, and 9999 is cut to 2000. The cap is applied here, not
    // in addSampleRecords, so a direct caller chooses its own volume.
    const events = Math.min(Number(parsed.data.events || '0'), MAX_SAMPLE_EVENTS);
    const added = addSampleRecords(ctx.db, parsed.data.email, events, ctx.now());
    return sendPage(
      reply,
      added ? 200 : 404,
      'Sample records',
      page(added ? `Sample records added for ${parsed.data.email}.` : 'No customer has that e-mail address.'),
    );
  });
}
