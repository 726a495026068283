/*
 * Serves the HTML pages on which one person can read the stored mail and play the company's part
 * in bank transfers and quotations. Its routes sit in one registered Fastify scope, so the form
 * parser and the loopback hook apply to them together. The GET pages build forms carrying a nonce
 * made when the routes are registered, and the handlers that change something check it before
 * anything else. The transfer and quotation handlers then hand the change to the payments or
 * quotes module and redirect to their list, which reads the database afresh. The sample-records
 * routes join the same scope and borrow the same nonce.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServerContext } from '../context';
import { framingSetting } from '../gateway/checkout';
import { outbox } from '../mail';
import { randomToken, safeEqual } from '../security';
import devRecordRoutes from './devRecords';
import { confirmPayment, type PaymentRow } from './payments';
import { advanceQuote, QUOTATION_STAGES, quoteReference, type QuoteRow } from './quotes';
import { packageLabel } from './records';
import { escapeHtml, naira, sendPage } from './website';

// Developer pages (dev mode only): the mail outbox, and the company's side of bank transfers
// and quotations, so that every flow can be finished on one machine.

const form = z.object({ nonce: z.string().max(200).optional(), amount: z.string().max(20).optional() });
/**
 * A reference outside 1 to 100 characters is answered like an unknown payment, without a query.
 */
const refParams = z.object({ ref: z.string().min(1).max(100) });
/**
 * Twelve digits stay far below Number.MAX_SAFE_INTEGER, so the later Number() is exact; "007"
 * passes and becomes 7.
 */
const idParams = z.object({ id: z.string().regex(/^\d{1,12}$/) });

/** Dev pages show reset links and can mark transfers paid: only this machine may open them. */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/**
 * Cuts an ISO time to the minute without converting its zone: "2026-03-14T09:26:53.000Z" becomes
 * "2026-03-14 09:26". The result is already escaped, so templates insert it as it is.
 */
function when(iso: string): string {
  return escapeHtml(iso.replace('T', ' ').slice(0, 16));
}

export default async function devRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  // Forms on these pages carry this value, so another site cannot post to them blind.
  const devNonce = randomToken(18);
  const hidden = `<input type="hidden" name="nonce" value="${escapeHtml(devNonce)}">`;
  // A missing body or nonce ends in a comparison with the empty string instead of an exception.
  // Other fields, such as framing or email, do not fail the parse, but an amount over 20
  // characters does and is refused as if the nonce were wrong. The nonce changes when the server
  // restarts, so a page loaded earlier must be reloaded.
  const nonceOk = (body: unknown): boolean => {
    const parsed = form.safeParse(body ?? {});
    return parsed.success && safeEqual(parsed.data.nonce ?? '', devNonce);
  };

  await app.register(async (dev) => {
    await dev.register(formbody, { bodyLimit: 4 * 1024 });
    // This runs before the body is parsed, and sending a reply here ends the request, so no
    // handler below sees a request from another machine.
    dev.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.ip)) {
        return sendPage(
          reply,
          404,
          'Not found',
          '<h1>Not found</h1><div class="card"><p>Developer pages open only on the computer that runs the backend.</p></div>',
        );
      }
    });

    // Called directly rather than through register, so its routes land in this very scope and
    // inherit the hook and the form parser.
    await devRecordRoutes(dev, ctx, { hidden, nonceOk });

    // Journeys switch the checkout's refusal to be framed on and off for the checkouts that
    // follow, on a running server, with the nonce of a dev page.
    dev.put('/gateway/framing', async (request, reply) => {
      if (!nonceOk(request.body)) {
        return reply.code(403).send({ error: 'Send the nonce of a developer page with the setting.' });
      }
      // The nonce check keeps only its own fields, so the setting is read from the raw body again.
      const parsed = framingSetting.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send({ error: 'Framing must be "allow" or "deny".' });
      ctx.gatewayFraming.framing = parsed.data.framing;
      return { framing: parsed.data.framing };
    });

    dev.get('/dev/outbox', async (_request, reply) => {
      const mails = outbox(db);
      const items = mails
        .map(
          (mail) => `
<div class="card">
<p class="muted">${when(mail.created_at)} · to ${escapeHtml(mail.to_address)}</p>
<h2>${escapeHtml(mail.subject)}</h2>
<pre>${escapeHtml(mail.body)}</pre>
${mail.link ? `<p><a href="${escapeHtml(mail.link)}">Choose a new password</a></p>` : ''}
</div>`,
        )
        .join('');
      // Following a link from the outbox then sends no Referer header. It must be set before
      // sendPage sends the reply.
      reply.header('referrer-policy', 'no-referrer');
      return sendPage(
        reply,
        200,
        'Outbox',
        `<h1>Outbox</h1><p class="muted">Mail the backend would have sent, newest first.</p>${items || '<div class="card"><p>No mail yet.</p></div>'}`,
      );
    });

    dev.get('/dev/payments', async (_request, reply) => {
      // Capped at the 200 newest; older transfers come into view once newer ones are no longer
      // pending.
      const pending = db
        .prepare(
          "SELECT * FROM payments WHERE method = 'banktransfer' AND status = 'pending' ORDER BY id DESC LIMIT 200",
        )
        .all() as PaymentRow[];
      // Stored values are escaped, while the hidden field is ready markup and goes in as it is.
      // The reference is also URL-encoded in the form's address because it must stay one path
      // segment: "a/b" becomes "a%2Fb".
      const rows = pending
        .map(
          (p) => `
<tr>
<td>${escapeHtml(p.tx_ref)}<br><span class="muted">${when(p.created_at)}</span></td>
<td>${escapeHtml(p.customer_name)}<br><span class="muted">${escapeHtml(p.customer_email)}</span></td>
<td>${escapeHtml(p.product_name)}<br><span class="muted">${escapeHtml(packageLabel(p.package_option))}</span></td>
<td>${escapeHtml(naira(p.amount))}<br><span class="muted">${escapeHtml(p.account_number)}</span></td>
<td><form method="post" action="/dev/payments/${encodeURIComponent(p.tx_ref)}/received">${hidden}<button class="primary" type="submit">Mark received</button></form></td>
</tr>`,
        )
        .join('');
      return sendPage(
        reply,
        200,
        'Bank transfers',
        `<h1>Pending bank transfers</h1>${
          rows
            ? `<div class="card"><table><tr><th>Reference</th><th>Customer</th><th>Package</th><th>Amount</th><th>Action</th></tr>${rows}</table></div>`
            : '<div class="card"><p>No bank transfers are waiting.</p></div>'
        }`,
      );
    });

    dev.post('/dev/payments/:ref/received', async (request, reply) => {
      if (!nonceOk(request.body))
        return sendPage(reply, 403, 'Bank transfers', '<h1>Please reload the page and try again.</h1>');
      const parsed = refParams.safeParse(request.params);
      // The status is not part of the lookup, so a second click on a stale page still finds the
      // row and leaves the outcome to confirmPayment. Payments of other methods do not match.
      const row = parsed.success
        ? (db
            .prepare("SELECT * FROM payments WHERE tx_ref = ? AND method = 'banktransfer'")
            .get(parsed.data.ref) as PaymentRow | undefined)
        : undefined;
      if (!row) return sendPage(reply, 404, 'Bank transfers', '<h1>Payment not found</h1>');
      confirmPayment(ctx, row.id);
      // A 303 makes the browser fetch the list with GET, so reloading it does not post the form
      // again.
      return reply.redirect('/dev/payments', 303);
    });

    dev.get('/dev/quotes', async (_request, reply) => {
      const quotes = db.prepare('SELECT * FROM quotes ORDER BY id DESC LIMIT 200').all() as QuoteRow[];
      const last = QUOTATION_STAGES[QUOTATION_STAGES.length - 1];
      const rows = quotes
        .map((q) => {
          // A status missing from the list gives -1, so its next stage is the one at index 0. The
          // last stage gives null, and that row gets no form.
          const index = QUOTATION_STAGES.indexOf(q.quotation_status as (typeof QUOTATION_STAGES)[number]);
          const next = q.quotation_status === last ? null : QUOTATION_STAGES[Math.max(0, index + 1)];
          const amountField =
            next === 'Quoted'
              ? '<input type="text" name="amount" inputmode="numeric" placeholder="Amount in Naira" style="width:140px">'
              : '';
          const action = next
            ? `<form method="post" action="/dev/quotes/${q.id}/advance">${hidden}${amountField} <button class="primary" type="submit">Move to ${escapeHtml(next)}</button></form>`
            : '';
          return `
<tr>
<td>${escapeHtml(quoteReference(q.id))}<br><span class="muted">${when(q.created_at)}</span></td>
<td>${escapeHtml(q.full_name)}<br><span class="muted">${escapeHtml(q.email || q.phone)}</span></td>
<td>${escapeHtml(q.preferred_package)}<br><span class="muted">${escapeHtml(q.service_need)}</span></td>
<td>${escapeHtml(q.quotation_status)}${q.quoted_amount !== null ? `<br><span class="muted">${escapeHtml(naira(q.quoted_amount))}</span>` : ''}</td>
<td>${action}</td>
</tr>`;
        })
        .join('');
      return sendPage(
        reply,
        200,
        'Quotation requests',
        `<h1>Quotation requests</h1>${
          rows
            ? `<div class="card"><table><tr><th>Reference</th><th>Customer</th><th>Package</th><th>Stage</th><th>Action</th></tr>${rows}</table></div>`
            : '<div class="card"><p>No quotation requests yet.</p></div>'
        }`,
      );
    });

    dev.post('/dev/quotes/:id/advance', async (request, reply) => {
      if (!nonceOk(request.body))
        return sendPage(reply, 403, 'Quotation requests', '<h1>Please reload the page and try again.</h1>');
      const parsed = idParams.safeParse(request.params);
      const body = form.safeParse(request.body ?? {});
      // Keeps digits only, so "₦4,850,000" becomes 4850000. Thirteen digits still fit a number
      // exactly; an empty or longer text becomes undefined, which means no amount was given, while
      // "0" counts as an amount of 0.
      const digits = body.success ? (body.data.amount ?? '').replace(/[^\d]/g, '') : '';
      const amount = digits && digits.length <= 13 ? Number(digits) : undefined;
      // An invalid id and a quotation that advanceQuote does not return share one 404.
      const row = parsed.success ? advanceQuote(db, Number(parsed.data.id), ctx.now(), amount) : null;
      if (!row) return sendPage(reply, 404, 'Quotation requests', '<h1>Quotation request not found</h1>');
      return reply.redirect('/dev/quotes', 303);
    });
  });
}
