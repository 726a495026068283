import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { recordActivity } from '../activity';
import type { UserRow } from '../auth';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { fail, parse, refuseWhileWaiting } from '../http';
import { addressKey, refuseEarly, WindowLimiter } from '../ratelimit';
import { randomToken, safeEqual, sha256 } from '../security';
import { ensurePurchaseProject, packageLabel } from './records';
import { allowReturnScript, RETURN_SCRIPT, RETURN_TAG, sendScript } from './paymentReturn';
import { COMPANY_NAME, receipt, transferInstructions } from './purchaseMail';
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
  receipt_sent_at: string | null;
}

interface PricedProduct {
  id: string;
  name: string;
  service: string;
  amount: number | null;
  without_panels_amount: number | null;
}

export const BANK_NAME = 'VANTREL Test Bank';
export const ACCOUNT_NAME = COMPANY_NAME;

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

const paymentById = (db: Db, id: number) =>
  (db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined) ?? null;

/**
 * Everything a paid purchase leads to, each exactly once however often it is asked for: the
 * project, then the receipt. The receipt is claimed by the same statement that marks it sent, in
 * the transaction that queues the mail, so two confirmations at once still mail one receipt.
 */
function settlePaid(ctx: ServerContext, paymentId: number, now: Date): PaymentRow | null {
  const { db } = ctx;
  const before = paymentById(db, paymentId);
  if (!before || before.status !== 'successful') return before;
  settleProject(db, before, now);
  const claimed = db
    .prepare('UPDATE payments SET receipt_sent_at = ? WHERE id = ? AND receipt_sent_at IS NULL')
    .run(now.toISOString(), paymentId);
  const row = paymentById(db, paymentId) as PaymentRow;
  if (claimed.changes === 1) ctx.mailer.send(receipt(row), now);
  return row;
}

/**
 * Marks a pending payment as received: the simulator's pay step and the dev page's
 * "mark received" come here. Repeating it changes nothing; a cancelled payment stays cancelled.
 */
export function confirmPayment(ctx: ServerContext, paymentId: number): PaymentRow | null {
  const now = ctx.now();
  return ctx.db
    .transaction(() => {
      const at = now.toISOString();
      ctx.db
        .prepare(
          "UPDATE payments SET status = 'successful', paid_at = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
        )
        .run(at, at, paymentId);
      return settlePaid(ctx, paymentId, now);
    })
    .immediate();
}

/** A paid purchase whose project or receipt is missing gets them; anything else is left alone. */
function settleIfPaid(ctx: ServerContext, row: PaymentRow): PaymentRow {
  if (row.status !== 'successful' || (row.project_id !== null && row.receipt_sent_at !== null)) return row;
  return ctx.db.transaction(() => settlePaid(ctx, row.id, ctx.now()) as PaymentRow).immediate();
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

/** How long a repeated bank-transfer checkout gets the same open transfer back. */
const TRANSFER_REUSE_MS = 24 * 60 * 60 * 1000;

/** What the initialisation and verification answers say about the purchase. */
function purchaseFields(row: PaymentRow) {
  return {
    txRef: row.tx_ref,
    amount: row.amount,
    currency: row.currency,
    productName: row.product_name,
    packageOption: row.package_option,
    paymentMethod: row.method,
  };
}

/** A bank transfer's details, the same in the initialisation answer and the pending list. */
function transferAnswer(row: PaymentRow) {
  return {
    status: 'pending' as const,
    ...purchaseFields(row),
    message: 'Transfer the amount to this account, then verify the payment.',
    bankName: row.bank_name,
    accountNumber: row.account_number,
    accountName: row.account_name,
  };
}

const PENDING_LIMIT = 50;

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
    const record = (method: 'card' | 'banktransfer') => {
      const txRef = `VNT-${crypto.randomBytes(9).toString('hex').toUpperCase()}`;
      const checkoutId = method === 'card' ? randomToken(24) : null;
      const accountNumber =
        method === 'banktransfer' ? String(crypto.randomInt(0, 10_000_000_000)).padStart(10, '0') : null;
      const result = db
        .prepare(
          `INSERT INTO payments (tx_ref, checkout_hash, user_id, product_id, product_name, service, package_option, amount,
                                 method, customer_name, customer_email, customer_phone, bank_name, account_number,
                                 account_name, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
        )
        .run(
          txRef,
          checkoutId ? sha256(checkoutId) : null,
          user?.id ?? null,
          product.id,
          product.name,
          product.service,
          body.packageOption,
          amount,
          method,
          body.customerName,
          body.customerEmail,
          body.customerPhone,
          accountNumber ? BANK_NAME : null,
          accountNumber,
          accountNumber ? ACCOUNT_NAME : null,
          now,
          now,
        );
      return { row: paymentById(db, Number(result.lastInsertRowid)) as PaymentRow, checkoutId };
    };

    if (body.paymentMethod === 'card') {
      const { row, checkoutId } = record('card');
      return {
        status: 'pending' as const,
        ...purchaseFields(row),
        message: 'Continue to the secure checkout to pay.',
        authorizationUrl: `${ctx.publicOrigin()}/gateway/checkout/${checkoutId}`,
      };
    }

    // Pressing "Continue to payment" again must not leave two transfers to pay for one package:
    // the same customer's open transfer for it is handed back for a day. The customer is the
    // session's account, or for a guest the purchase e-mail.
    const transfer = db
      .transaction(() => {
        const since = new Date(started.getTime() - TRANSFER_REUSE_MS).toISOString();
        const [customer, key] = user
          ? ['user_id = ?', user.id]
          : ['user_id IS NULL AND lower(customer_email) = lower(?)', body.customerEmail];
        const open = db
          .prepare(
            `SELECT * FROM payments WHERE product_id = ? AND package_option = ? AND method = 'banktransfer'
             AND status = 'pending' AND created_at > ? AND ${customer} ORDER BY id DESC LIMIT 1`,
          )
          .get(product.id, body.packageOption, since, key) as PaymentRow | undefined;
        if (open) return open;
        const { row } = record('banktransfer');
        // The details go to the purchase e-mail at once, so they outlive the checkout page.
        ctx.mailer.send(transferInstructions(row), started);
        return row;
      })
      .immediate();
    return transferAnswer(transfer);
  });

  app.post('/payments/verify', async (request) => {
    const { txRef } = parse(verifyBody, request.body);
    const found = paymentByRef(db, txRef);
    if (!found) fail(404, 'We couldn’t find that payment.');
    // Only reads the recorded outcome; the project and receipt of a paid purchase already exist,
    // and this puts them back if they were ever missing.
    const row = settleIfPaid(ctx, found);
    return {
      status: row.status,
      message: VERIFY_MESSAGES[row.status],
      ...purchaseFields(row),
      paidAt: row.paid_at,
      projectId: row.project_id === null ? null : String(row.project_id),
    };
  });

  // The signed-in customer's transfers that are still waiting for their money, newest first, with
  // the details to pay them; a paid or cancelled one leaves the list.
  app.get('/auth/pending-transfers', { preHandler: app.authenticate }, async (request) => {
    const user = request.user as UserRow;
    const rows = db
      .prepare(
        `SELECT * FROM payments WHERE user_id = ? AND method = 'banktransfer' AND status = 'pending'
         ORDER BY created_at DESC, id DESC LIMIT ${PENDING_LIMIT}`,
      )
      .all(user.id) as PaymentRow[];
    return {
      transfers: rows.map((row) => ({
        ...transferAnswer(row),
        customerEmail: row.customer_email,
        createdAt: row.created_at,
      })),
    };
  });

  // The return pages' one script (see paymentReturn.ts).
  app.get('/payments/return.js', async (_request, reply) => sendScript(reply, RETURN_SCRIPT));

  // Where the gateway sends the browser afterwards. It only shows what was recorded: the
  // query's status is the gateway's claim, never proof of payment.
  app.get('/payments/callback', { onSend: allowReturnScript }, async (request, reply) => {
    const query = callbackQuery.safeParse(request.query);
    const txRef = query.success ? (query.data.tx_ref ?? '') : '';
    const found = txRef ? paymentByRef(db, txRef) : null;
    if (!found) {
      return sendPage(
        reply,
        404,
        'Payment',
        '<h1>Payment not found</h1><div class="card"><p>We couldn’t find that payment. You can return to the app.</p></div>',
      );
    }
    const row = settleIfPaid(ctx, found);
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
