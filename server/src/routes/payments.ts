import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { recordActivity } from '../activity';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { fail, parse, refuseWhileWaiting } from '../http';
import { addressKey, refuseEarly, WindowLimiter } from '../ratelimit';
import { randomToken, safeEqual, sha256 } from '../security';
import { ensurePurchaseProject, packageLabel } from './records';
import { allowReturnScript, RETURN_SCRIPT, RETURN_TAG } from './paymentReturn';
import { escapeHtml, naira, sendPage } from './website';

export type PaymentStatus = 'pending' | 'successful' | 'cancelled';

export interface PaymentRow {
  id: number;
  tx_ref: string;
  checkout_hash: string | null;
  nonce_hash: string | null;
  user_id: number | null;
  product_id: string;
  product_name: string;
  service: string;
  package_option: string;
  amount: number;
  currency: string;
  method: 'card' | 'banktransfer';
  customer_name: string;
  customer_email: string;
  customer_phone: string;
  bank_name: string | null;
  account_number: string | null;
  account_name: string | null;
  status: PaymentStatus;
  project_id: number | null;
  created_at: string;
  updated_at: string;
  paid_at: string | null;
}

interface PricedProduct {
  id: string;
  name: string;
  service: string;
  amount: number | null;
  without_panels_amount: number | null;
}

export const BANK_NAME = 'VANTREL Test Bank';
export const ACCOUNT_NAME = 'VANTREL Energy Ltd';

export function paymentByRef(db: Db, txRef: string): PaymentRow | null {
  return (db.prepare('SELECT * FROM payments WHERE tx_ref = ?').get(txRef) as PaymentRow | undefined) ?? null;
}

export function paymentByCheckoutId(db: Db, checkoutId: string): PaymentRow | null {
  if (!checkoutId) return null;
  return (
    (db.prepare('SELECT * FROM payments WHERE checkout_hash = ?').get(sha256(checkoutId)) as
      PaymentRow | undefined) ?? null
  );
}

/**
 * The nonce of a checkout's forms: one per checkout, so a form that is already open still works
 * after the page is loaded again (or the server restarts). Derived from the checkout id with a
 * secret of this installation, so only a page of this server can carry it.
 */
export function checkoutNonce(secret: Buffer, checkoutId: string): string {
  return crypto.createHmac('sha256', secret).update(checkoutId, 'utf8').digest('base64url');
}

export function nonceMatches(secret: Buffer, checkoutId: string, nonce: string): boolean {
  return nonce.length > 0 && safeEqual(nonce, checkoutNonce(secret, checkoutId));
}

/** Makes the paid purchase's project (once) and records it. Inside a transaction. */
function settleProject(db: Db, row: PaymentRow, now: Date): void {
  if (row.status !== 'successful' || row.project_id !== null) return;
  const { project, created } = ensurePurchaseProject(
    db,
    {
      userId: row.user_id,
      title: row.product_name,
      productId: row.product_id,
      productName: row.product_name,
      packageOption: row.package_option,
      serviceNeed: row.service,
      amount: row.amount,
      paymentReference: row.tx_ref,
    },
    now,
  );
  db.prepare('UPDATE payments SET project_id = ? WHERE id = ?').run(project.id, row.id);
  if (created && row.user_id !== null) {
    recordActivity(
      db,
      row.user_id,
      {
        type: 'payment',
        title: 'Payment confirmed',
        description: `${row.product_name} (${packageLabel(row.package_option)}), ${naira(row.amount)}`,
        reference: row.tx_ref,
      },
      now,
    );
  }
}

/**
 * Marks a pending payment as received: the simulator's pay step and the dev page's
 * "mark received" come here. Repeating it changes nothing; a cancelled payment stays cancelled.
 */
export function confirmPayment(db: Db, paymentId: number, now: Date): PaymentRow | null {
  return db.transaction(() => {
    const at = now.toISOString();
    db.prepare(
      "UPDATE payments SET status = 'successful', paid_at = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
    ).run(at, at, paymentId);
    const row = db.prepare('SELECT * FROM payments WHERE id = ?').get(paymentId) as PaymentRow | undefined;
    if (!row) return null;
    settleProject(db, row, now);
    return db.prepare('SELECT * FROM payments WHERE id = ?').get(paymentId) as PaymentRow;
  })();
}

export function cancelPayment(db: Db, paymentId: number, now: Date): PaymentRow | null {
  const at = now.toISOString();
  db.prepare(
    "UPDATE payments SET status = 'cancelled', updated_at = ? WHERE id = ? AND status = 'pending'",
  ).run(at, paymentId);
  return (db.prepare('SELECT * FROM payments WHERE id = ?').get(paymentId) as PaymentRow | undefined) ?? null;
}

export function callbackPath(status: 'successful' | 'cancelled', txRef: string): string {
  return `/api/payments/callback?status=${status}&tx_ref=${encodeURIComponent(txRef)}`;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const initializeBody = z.object({
  productId: z
    .string({ error: 'Please choose a package.' })
    .trim()
    .min(1, 'Please choose a package.')
    .max(200, 'This package is not available.'),
  packageOption: z.enum(['with-panels', 'without-panels'], { error: 'Please choose a package option.' }),
  customerName: z
    .string({ error: 'Please enter your full name.' })
    .trim()
    .min(2, 'Please enter your full name.')
    .max(120, 'Please keep your name under 120 characters.'),
  customerEmail: z
    .string({ error: 'Please enter a valid email address.' })
    .trim()
    .max(254, 'Please enter a valid email address.')
    .regex(EMAIL_PATTERN, 'Please enter a valid email address.'),
  customerPhone: z
    .string({ error: 'Please enter a valid phone number.' })
    .trim()
    .max(32, 'Please enter a valid phone number.')
    .refine((v) => /^\+?[0-9 ()-]+$/.test(v) && v.replace(/\D/g, '').length >= 7, {
      message: 'Please enter a valid phone number.',
    }),
  paymentMethod: z.enum(['card', 'banktransfer'], { error: 'Please choose card or bank transfer.' }),
});

const verifyBody = z.object({
  txRef: z
    .string({ error: 'Please give the payment reference.' })
    .trim()
    .min(1, 'Please give the payment reference.')
    .max(100, 'We couldn’t find that payment.'),
});

const callbackQuery = z.object({
  status: z.string().max(40).optional(),
  tx_ref: z.string().max(100).optional(),
});

const VERIFY_MESSAGES: Record<PaymentStatus, string> = {
  successful: 'Payment confirmed.',
  pending: 'We have not received this payment yet.',
  cancelled: 'This payment was cancelled.',
};

export default async function paymentsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  const initializations = new WindowLimiter(ctx.limits.purchases);

  const earlyInitializations = refuseEarly(initializations, 'checkout attempts', ctx.now);
  app.post('/payments/initialize', { onRequest: earlyInitializations }, async (request) => {
    const body = parse(initializeBody, request.body);
    const started = ctx.now();
    const address = addressKey(request.ip);
    refuseWhileWaiting('checkout attempts', initializations.retryAfter(address, started));
    initializations.hit(address, started);
    const product = db
      .prepare(
        'SELECT id, name, service, amount, without_panels_amount FROM products WHERE (id = ? OR slug = ?) AND published = 1',
      )
      .get(body.productId, body.productId) as PricedProduct | undefined;
    if (!product) fail(404, 'This package is not available.');
    // The price always comes from the catalogue, never from the app.
    const amount = body.packageOption === 'without-panels' ? product.without_panels_amount : product.amount;
    if (amount === null || !Number.isFinite(amount) || amount <= 0) {
      fail(400, 'This package option has no price yet. Please request a quote instead.');
    }
    // Only the buyer's own session attaches a purchase to an account. A guest purchase belongs
    // to no account (the company finds it by its reference): an e-mail typed into the form
    // proves nothing, so it must not put projects into the account that has it.
    const user = app.optionalUser(request);

    const now = started.toISOString();
    const txRef = `VNT-${crypto.randomBytes(9).toString('hex').toUpperCase()}`;
    const checkoutId = body.paymentMethod === 'card' ? randomToken(24) : null;
    const accountNumber =
      body.paymentMethod === 'banktransfer'
        ? String(crypto.randomInt(0, 10_000_000_000)).padStart(10, '0')
        : null;

    db.prepare(
      `INSERT INTO payments (tx_ref, checkout_hash, user_id, product_id, product_name, service, package_option, amount,
                             method, customer_name, customer_email, customer_phone, bank_name, account_number,
                             account_name, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(
      txRef,
      checkoutId ? sha256(checkoutId) : null,
      user?.id ?? null,
      product.id,
      product.name,
      product.service,
      body.packageOption,
      amount,
      body.paymentMethod,
      body.customerName,
      body.customerEmail,
      body.customerPhone,
      accountNumber ? BANK_NAME : null,
      accountNumber,
      accountNumber ? ACCOUNT_NAME : null,
      now,
      now,
    );

    const common = {
      status: 'pending' as const,
      txRef,
      amount,
      currency: 'NGN',
      productName: product.name,
      packageOption: body.packageOption,
      paymentMethod: body.paymentMethod,
    };
    if (checkoutId) {
      return {
        ...common,
        message: 'Continue to the secure checkout to pay.',
        authorizationUrl: `${ctx.publicOrigin()}/gateway/checkout/${checkoutId}`,
      };
    }
    return {
      ...common,
      message: 'Transfer the amount to this account, then verify the payment.',
      bankName: BANK_NAME,
      accountNumber,
      accountName: ACCOUNT_NAME,
    };
  });

  app.post('/payments/verify', async (request) => {
    const { txRef } = parse(verifyBody, request.body);
    let row = paymentByRef(db, txRef);
    if (!row) fail(404, 'We couldn’t find that payment.');
    // Only reads the recorded outcome; the project of a paid purchase already exists, and this
    // puts it back if it was ever missing.
    if (row.status === 'successful' && row.project_id === null) {
      const paid = row;
      db.transaction(() => settleProject(db, paid, ctx.now()))();
      row = paymentByRef(db, txRef) as PaymentRow;
    }
    return {
      status: row.status,
      message: VERIFY_MESSAGES[row.status],
      txRef: row.tx_ref,
      amount: row.amount,
      currency: row.currency,
      productName: row.product_name,
      packageOption: row.package_option,
      paymentMethod: row.method,
      paidAt: row.paid_at,
      projectId: row.project_id === null ? null : String(row.project_id),
    };
  });

  // The return pages' one script (see paymentReturn.ts).
  app.get('/payments/return.js', async (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(RETURN_SCRIPT),
  );

  // Where the gateway sends the browser afterwards. It only shows what was recorded: the
  // query's status is the gateway's claim, never proof of payment.
  app.get('/payments/callback', { onSend: allowReturnScript }, async (request, reply) => {
    const query = callbackQuery.safeParse(request.query);
    const txRef = query.success ? (query.data.tx_ref ?? '') : '';
    const row = txRef ? paymentByRef(db, txRef) : null;
    if (!row) {
      return sendPage(
        reply,
        404,
        'Payment',
        '<h1>Payment not found</h1><div class="card"><p>We couldn’t find that payment. You can return to the app.</p></div>',
      );
    }
    const summary = `<p class="muted">${escapeHtml(row.product_name)} · ${escapeHtml(naira(row.amount))} · Reference ${escapeHtml(row.tx_ref)}</p>`;
    if (row.status === 'successful') {
      return sendPage(
        reply,
        200,
        'Payment received',
        `<h1>Payment received — you can return to the app.</h1><div class="card">${summary}</div>${RETURN_TAG}`,
      );
    }
    if (row.status === 'cancelled') {
      return sendPage(
        reply,
        200,
        'Payment cancelled',
        `<h1>Payment cancelled — you can return to the app.</h1><div class="card">${summary}</div>${RETURN_TAG}`,
      );
    }
    return sendPage(
      reply,
      200,
      'Payment pending',
      `<h1>We haven’t received this payment yet.</h1><div class="card">${summary}<p>You can return to the app and verify the payment later.</p></div>${RETURN_TAG}`,
    );
  });
}
