// A bank transfer's payment details, as the purchase answer and the open-transfers list give them.
import type { JsonObject } from './json';
import { money } from './money';
import { numberOf, textOf } from './records';

export interface TransferDetails {
  /** "Bank" when the answer names none, as the checkout's message says. */
  bankName: string;
  accountNumber: string;
  /** Empty when the answer names none. */
  accountName: string;
  reference: string;
  /** "₦" and the amount, or null when the answer gives none. */
  amount: string | null;
  /** The package the transfer pays for, when named. */
  productName: string | null;
}

/** The details of a transfer to pay, or null for an answer that names no account number. */
export function transferDetails(record: JsonObject | null | undefined): TransferDetails | null {
  const accountNumber = textOf(record, 'accountNumber', '');
  if (accountNumber === '') return null;
  const amount = numberOf(record, 'amount', { texts: true });
  return {
    bankName: textOf(record, 'bankName', 'Bank'),
    accountNumber,
    accountName: textOf(record, 'accountName', ''),
    reference: textOf(record, ['txRef', 'reference'], ''),
    amount: amount === null ? null : `₦${money(amount)}`,
    productName: textOf(record, 'productName'),
  };
}
