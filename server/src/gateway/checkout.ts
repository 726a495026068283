import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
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
import { packageLabel } from '../routes/records';
import { escapeHtml, naira, sendPage } from '../routes/website';

// A stand-in for the payment gateway's hosted card checkout: the customer sees what they are
// paying for and either pays or cancels. Nothing here takes card details.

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
</div>`;
}

export default async function gatewayRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const nonceSecret = ctx.secretFor('checkout form nonce');
  const formNonceOk = (checkoutId: string, body: unknown) => {
    const parsed = form.safeParse(body ?? {});
    return parsed.success && nonceMatches(nonceSecret, checkoutId, parsed.data.nonce ?? '');
  };

  await app.register(async (gateway) => {
    await gateway.register(formbody, { bodyLimit: 4 * 1024 });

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
      const paid = confirmPayment(db, row.id, ctx.now());
      if (paid?.status !== 'successful')
        return sendPage(reply, 409, 'Checkout', `<h1>This payment was cancelled</h1>${summary(row)}`);
      return reply.redirect(callbackPath('successful', row.tx_ref), 303);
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
