/*
 * Turns one payment row into a ready Mail and leaves the sending to the caller. Both mails share
 * the greeting, the signature and the line joiner, and take package labels from the same helper as
 * the app's records, so the wording agrees. The row's user_id decides the closing part: with an
 * account the customer is pointed to Projects in the app, without one they are told the team will
 * contact them.
 */
import type { Mail } from '../mail';
import type { PaymentRow } from './payments';
import { packageLabel, projectReference } from './records';
import { naira } from './website';

// The mails of a purchase: the bank-transfer instructions, sent when the transfer is created, and
// the receipt, sent once when the payment is confirmed. Plain text with the company's name and no
// links or images, so nothing in them can track who opens them.

export const COMPANY_NAME = 'VANTREL Energy Ltd';

/** "20 December 2026 at 19:42 GMT+1": the customer's time, as the company keeps it. */
export function mailDate(iso: string): string {
  // The zone is fixed, so the text does not depend on where the server runs: 18:42 UTC reads as
  // 19:42. A string that Date cannot read makes format throw a RangeError.
  return new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'Africa/Lagos',
    timeZoneName: 'short',
  }).format(new Date(iso));
}

const greeting = (row: PaymentRow) => `Hello ${row.customer_name},`;
const signature = `Thank you for choosing VANTREL.\n${COMPANY_NAME}`;
/**
 * Only null is dropped. An empty string stays and becomes a blank line: lines('a', '', null, 'b')
 * gives a, a blank line, then b.
 */
const lines = (...parts: (string | null)[]) => parts.filter((p) => p !== null).join('\n');

/**
 * A null bank detail leaves its label with nothing after it, so the row should already hold the
 * account when this is called.
 */
export function transferInstructions(row: PaymentRow): Mail {
  const next =
    row.user_id !== null
      ? 'Your project then appears under Projects in the VANTREL app, where you can follow it. Until then, these details are in the app too.'
      : 'Our team then contacts you to book a site survey and agree an installation date.';
  return {
    to: row.customer_email,
    subject: `Bank transfer details for ${row.product_name}`,
    body: lines(
      greeting(row),
      '',
      'To complete your purchase, please transfer the amount below to this account.',
      '',
      `Bank: ${row.bank_name ?? ''}`,
      `Account number: ${row.account_number ?? ''}`,
      `Account name: ${row.account_name ?? ''}`,
      `Amount: ${naira(row.amount)}`,
      `Reference: ${row.tx_ref}`,
      '',
      `Package: ${row.product_name} (${packageLabel(row.package_option)})`,
      '',
      `Please write the reference ${row.tx_ref} in the transfer’s description, so that we can match your payment.`,
      '',
      'What happens next',
      `Once your transfer reaches us, we confirm the payment and email you a receipt. ${next}`,
      '',
      signature,
    ),
  };
}

/**
 * The date falls back to updated_at while paid_at is null, and a method other than 'card' reads as
 * Bank transfer. With an account but no project_id the project number is left out and the sentence
 * still reads whole.
 */
export function receipt(row: PaymentRow): Mail {
  const follow =
    row.user_id !== null
      ? lines(
          'Follow your project',
          `Open Projects in the VANTREL app${row.project_id !== null ? ` and choose project ${projectReference(row.project_id)}` : ''} to follow it from site survey to installation.`,
        )
      : lines(
          'What happens next',
          `Our team will contact you on ${row.customer_phone} or at this email address to book a site survey and agree an installation date. Please keep this reference for any question about your purchase.`,
        );
  return {
    to: row.customer_email,
    subject: `Your VANTREL receipt for ${row.product_name}`,
    body: lines(
      greeting(row),
      '',
      'We have received your payment. This is your receipt.',
      '',
      `Package: ${row.product_name}`,
      `Option: ${packageLabel(row.package_option)}`,
      `Amount: ${naira(row.amount)}`,
      `Reference: ${row.tx_ref}`,
      `Date: ${mailDate(row.paid_at ?? row.updated_at)}`,
      `Paid by: ${row.method === 'card' ? 'Card' : 'Bank transfer'}`,
      '',
      follow,
      '',
      signature,
    ),
  };
}
