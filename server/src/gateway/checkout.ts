import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ServerContext } from '../context';
import {
  callbackPath,
  cancelPayment,
  checkoutNonce,
  confirmPayment,
  nonceMatches,
  paymentByCheckoutId,
  type PaymentRow,
} from '../routes/payments';
import { allowReturnScript, sendScript } from '../routes/paymentReturn';
import { packageLabel } from '../routes/records';
import { escapeHtml, naira, sendPage } from '../routes/website';

// A stand-in for the payment gateway's hosted card checkout: the customer sees what they are
// paying for and pays, pays after a 3-D Secure step in a pop-up window, has the card declined,
// or cancels. It walks the same kinds of road a real hosted checkout does (redirect chains, a
// pop-up, a slow step), so the app's navigation rules meet each of them. Nothing here takes card
// details, and only the bank's answer page runs a script (its own, from this origin).

const params = z.object({ id: z.string().min(1).max(100) });
const form = z.object({ nonce: z.string().max(200).optional() });

const NOT_FOUND =
  '<h1>Checkout not found</h1><div class="card"><p>This checkout link is not valid.</p></div>';
const EXPIRED =
  '<h1>This page has expired</h1><div class="card"><p>Please reload the checkout page and try again.</p></div>';

function summary(row: PaymentRow): string {
  return `
<div class="card">
<p class="muted">Package</p>
<h2>${escapeHtml(row.product_name)}</h2>
<p>${escapeHtml(packageLabel(row.package_option))}</p>
<p class="muted">Amount</p>
<div class="amount">${escapeHtml(naira(row.amount))}</div>
<p class="muted">Paying as ${escapeHtml(row.customer_name)} · ${escapeHtml(row.customer_email)}<br>Reference ${escapeHtml(row.tx_ref)}</p>
</div>`;
}

function checkoutPage(checkoutId: string, row: PaymentRow, nonce: string): string {
  const action = `/gateway/checkout/${encodeURIComponent(checkoutId)}`;
  const hidden = `<input type="hidden" name="nonce" value="${escapeHtml(nonce)}">`;
  return `
<h1>Secure checkout</h1>
${summary(row)}
<p class="muted">Test checkout: no card is charged.</p>
<div class="row">
<form class="inline" method="post" action="${action}/pay">${hidden}<button class="primary" type="submit">Pay now</button></form>
<form class="inline" method="post" action="${action}/cancel">${hidden}<button class="secondary" type="submit">Cancel</button></form>
</div>
<p class="muted">Test cards</p>
<div class="row">
<form class="inline" method="post" action="${action}/3ds">${hidden}<button class="secondary" type="submit">Pay with 3-D Secure</button></form>
<form class="inline" method="post" action="${action}/decline">${hidden}<button class="secondary" type="submit">Use a declined card</button></form>
</div>`;
}

const DECLINED = (checkoutId: string) => `
<h1>Your card was declined</h1>
<div class="card"><p class="error">The bank declined this payment. No money was taken.</p>
<p><a href="/gateway/checkout/${encodeURIComponent(checkoutId)}">Try another card</a></p></div>`;

function waitingPage(checkoutId: string): string {
  const challenge = `/gateway/checkout/${encodeURIComponent(checkoutId)}/3ds/challenge`;
  return `
<h1>Confirm with your bank</h1>
<div class="card"><p>Your bank asks you to confirm this payment in its own window.</p>
<p><a href="${challenge}" target="_blank">Open your bank’s verification</a></p>
<p class="muted">This page moves on by itself once your bank answers.</p></div>`;
}

function challengePage(checkoutId: string, row: PaymentRow, nonce: string): string {
  const action = `/gateway/checkout/${encodeURIComponent(checkoutId)}/3ds`;
  const hidden = `<input type="hidden" name="nonce" value="${escapeHtml(nonce)}">`;
  return `
<h1>Bank verification</h1>
<div class="card"><p>Approve the payment of <strong>${escapeHtml(naira(row.amount))}</strong> to VANTREL?</p>
<p class="muted">Test bank: no code is needed.</p></div>
<div class="row">
<form class="inline" method="post" action="${action}/approve">${hidden}<button class="primary" type="submit">Approve</button></form>
<form class="inline" method="post" action="${action}/reject">${hidden}<button class="secondary" type="submit">Reject</button></form>
</div>`;
}

/**
 * The bank's window closes itself once the customer has answered, as a bank's own page does: the
 * checkout goes on in the window that opened it. Where the bank's page was shown in the checkout's
 * own view (a phone's web view keeps pop-ups in one window), that view cannot close, so the page
 * goes on to `data-next` itself, if it has one.
 */
export const BANK_WINDOW_SCRIPT = `(function () {
  var script = document.currentScript;
  var next = script ? script.getAttribute('data-next') : null;
  window.close();
  if (!next) return;
  // A window that accepted the close is gone well before this runs.
  setTimeout(function () {
    window.location.replace(next);
  }, window.closed ? 2000 : 0);
})();
`;

const BANK_WINDOW_PATH = '/gateway/bank-window.js';

function bankWindowTag(next?: string): string {
  const data = next ? ` data-next="${escapeHtml(next)}"` : '';
  return `<script src="${BANK_WINDOW_PATH}"${data}></script>`;
}

function approvedPage(checkoutId: string): string {
  const next = `/gateway/checkout/${encodeURIComponent(checkoutId)}/complete`;
  return `
<h1>Payment approved</h1>
<div class="card"><p>Your bank has approved the payment. This window closes by itself and the checkout goes on.</p>
<p><a href="${escapeHtml(next)}">Continue</a></p></div>
${bankWindowTag(next)}`;
}

/** How long the last step before the return takes, like a gateway settling a payment. */
function settleDelayMs(): number {
  const ms = Number(process.env.VANTREL_GATEWAY_DELAY_MS ?? 600);
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), 10_000) : 600;
}

export type Framing = 'allow' | 'deny';
export const framingSetting = z.object({ framing: z.enum(['allow', 'deny']) });

/**
 * Whether the checkout lets the app frame it. A real hosted checkout may refuse, and the web app
 * then opens it in a pop-up window; `VANTREL_GATEWAY_FRAMING=deny` starts the simulator that way.
 */
export function framingFromEnv(): Framing {
  return process.env.VANTREL_GATEWAY_FRAMING?.trim().toLowerCase() === 'deny' ? 'deny' : 'allow';
}

export default async function gatewayRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const nonceSecret = ctx.secretFor('checkout form nonce');
  const formNonceOk = (checkoutId: string, body: unknown) => {
    const parsed = form.safeParse(body ?? {});
    return parsed.success && nonceMatches(nonceSecret, checkoutId, parsed.data.nonce ?? '');
  };

  /** The pending payment of a form post that carries the page's nonce, or the page to answer with. */
  const withNonce = (
    request: FastifyRequest,
  ): { row: PaymentRow; checkoutId: string } | { status: number; page: string } => {
    const parsed = params.safeParse(request.params);
    const row = parsed.success ? paymentByCheckoutId(db, parsed.data.id) : null;
    if (!parsed.success || !row) return { status: 404, page: NOT_FOUND };
    if (row.status !== 'pending')
      return { status: 409, page: `<h1>This payment is closed</h1>${summary(row)}` };
    if (!formNonceOk(parsed.data.id, request.body)) return { status: 403, page: EXPIRED };
    return { row, checkoutId: parsed.data.id };
  };

  await app.register(async (gateway) => {
    await gateway.register(formbody, { bodyLimit: 4 * 1024 });

    gateway.addHook('onSend', async (_request, reply, payload) => {
      if (ctx.gatewayFraming.framing === 'deny') {
        const policy = reply.getHeader('content-security-policy');
        reply.header('x-frame-options', 'DENY');
        reply.header(
          'content-security-policy',
          typeof policy === 'string'
            ? policy.replace(/frame-ancestors [^;]*/, "frame-ancestors 'none'")
            : "frame-ancestors 'none'",
        );
      }
      return payload;
    });

    gateway.get('/gateway/checkout/:id', async (request, reply) => {
      const parsed = params.safeParse(request.params);
      const row = parsed.success ? paymentByCheckoutId(db, parsed.data.id) : null;
      if (!parsed.success || !row) return sendPage(reply, 404, 'Checkout', NOT_FOUND);
      if (row.status === 'successful') {
        return sendPage(
          reply,
          200,
          'Checkout',
          `<h1>This payment is complete</h1>${summary(row)}<p><a href="${escapeHtml(callbackPath('successful', row.tx_ref))}">Continue</a></p>`,
        );
      }
      if (row.status === 'cancelled') {
        return sendPage(reply, 200, 'Checkout', `<h1>This payment was cancelled</h1>${summary(row)}`);
      }
      const nonce = checkoutNonce(nonceSecret, parsed.data.id);
      return sendPage(reply, 200, 'Secure checkout', checkoutPage(parsed.data.id, row, nonce));
    });

    gateway.post('/gateway/checkout/:id/pay', async (request, reply) => {
      const parsed = params.safeParse(request.params);
      const row = parsed.success ? paymentByCheckoutId(db, parsed.data.id) : null;
      if (!parsed.success || !row) return sendPage(reply, 404, 'Checkout', NOT_FOUND);
      // A second press after paying just goes on to the same return address.
      if (row.status === 'successful') return reply.redirect(callbackPath('successful', row.tx_ref), 303);
      if (row.status === 'cancelled') {
        return sendPage(reply, 409, 'Checkout', `<h1>This payment was cancelled</h1>${summary(row)}`);
      }
      if (!formNonceOk(parsed.data.id, request.body)) return sendPage(reply, 403, 'Checkout', EXPIRED);
      const paid = confirmPayment(ctx, row.id);
      if (paid?.status !== 'successful')
        return sendPage(reply, 409, 'Checkout', `<h1>This payment was cancelled</h1>${summary(row)}`);
      return reply.redirect(callbackPath('successful', row.tx_ref), 303);
    });

    // A card that the bank declines: the payment stays open for another card.
    gateway.post('/gateway/checkout/:id/decline', async (request, reply) => {
      const found = withNonce(request);
      if ('page' in found) return sendPage(reply, found.status, 'Checkout', found.page);
      return sendPage(reply, 402, 'Card declined', DECLINED(found.checkoutId));
    });

    // 3-D Secure: this frame waits (and reloads itself) while the bank's pop-up window asks.
    gateway.post('/gateway/checkout/:id/3ds', async (request, reply) => {
      const found = withNonce(request);
      if ('page' in found) return sendPage(reply, found.status, 'Checkout', found.page);
      return reply.redirect(`/gateway/checkout/${encodeURIComponent(found.checkoutId)}/3ds`, 303);
    });

    gateway.get('/gateway/checkout/:id/3ds', async (request, reply) => {
      const parsed = params.safeParse(request.params);
      const row = parsed.success ? paymentByCheckoutId(db, parsed.data.id) : null;
      if (!parsed.success || !row) return sendPage(reply, 404, 'Checkout', NOT_FOUND);
      const id = encodeURIComponent(parsed.data.id);
      if (row.status === 'successful') return reply.redirect(`/gateway/checkout/${id}/complete`, 303);
      if (row.status === 'cancelled') return sendPage(reply, 200, 'Card declined', DECLINED(parsed.data.id));
      reply.header('refresh', '1');
      return sendPage(reply, 200, 'Confirm with your bank', waitingPage(parsed.data.id));
    });

    gateway.get('/gateway/checkout/:id/3ds/challenge', async (request, reply) => {
      const parsed = params.safeParse(request.params);
      const row = parsed.success ? paymentByCheckoutId(db, parsed.data.id) : null;
      if (!parsed.success || !row) return sendPage(reply, 404, 'Checkout', NOT_FOUND);
      if (row.status !== 'pending') return sendPage(reply, 409, 'Bank verification', EXPIRED);
      const nonce = checkoutNonce(nonceSecret, parsed.data.id);
      return sendPage(reply, 200, 'Bank verification', challengePage(parsed.data.id, row, nonce));
    });

    gateway.get(BANK_WINDOW_PATH, async (_request, reply) => sendScript(reply, BANK_WINDOW_SCRIPT));

    // In a browser's pop-up the answer page closes its window while the checkout moves on; seen
    // in the checkout's own view it goes on to the return address.
    gateway.post(
      '/gateway/checkout/:id/3ds/approve',
      { onSend: allowReturnScript },
      async (request, reply) => {
        const found = withNonce(request);
        if ('page' in found) return sendPage(reply, found.status, 'Bank verification', found.page);
        confirmPayment(ctx, found.row.id);
        return sendPage(reply, 200, 'Payment approved', approvedPage(found.checkoutId));
      },
    );

    gateway.post(
      '/gateway/checkout/:id/3ds/reject',
      { onSend: allowReturnScript },
      async (request, reply) => {
        const found = withNonce(request);
        if ('page' in found) return sendPage(reply, found.status, 'Bank verification', found.page);
        cancelPayment(db, found.row.id, ctx.now());
        return sendPage(reply, 200, 'Card declined', `${DECLINED(found.checkoutId)}${bankWindowTag()}`);
      },
    );

    // The last hop of the redirect chain, slow on purpose.
    gateway.get('/gateway/checkout/:id/complete', async (request, reply) => {
      const parsed = params.safeParse(request.params);
      const row = parsed.success ? paymentByCheckoutId(db, parsed.data.id) : null;
      if (!parsed.success || !row) return sendPage(reply, 404, 'Checkout', NOT_FOUND);
      if (row.status !== 'successful')
        return reply.redirect(`/gateway/checkout/${encodeURIComponent(parsed.data.id)}`, 303);
      const delay = settleDelayMs();
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      return reply.redirect(callbackPath('successful', row.tx_ref), 302);
    });

    gateway.post('/gateway/checkout/:id/cancel', async (request, reply) => {
      const parsed = params.safeParse(request.params);
      const row = parsed.success ? paymentByCheckoutId(db, parsed.data.id) : null;
      if (!parsed.success || !row) return sendPage(reply, 404, 'Checkout', NOT_FOUND);
      if (row.status === 'cancelled') return reply.redirect(callbackPath('cancelled', row.tx_ref), 303);
      if (row.status === 'successful') {
        return sendPage(reply, 409, 'Checkout', `<h1>This payment is already complete</h1>${summary(row)}`);
      }
      if (!formNonceOk(parsed.data.id, request.body)) return sendPage(reply, 403, 'Checkout', EXPIRED);
      const after = cancelPayment(db, row.id, ctx.now());
      if (after?.status === 'successful') {
        return sendPage(reply, 409, 'Checkout', `<h1>This payment is already complete</h1>${summary(row)}`);
      }
      return reply.redirect(callbackPath('cancelled', row.tx_ref), 303);
    });
  });
}
