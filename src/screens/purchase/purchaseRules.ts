// What each step of a direct purchase leads to, from the backend's answers and the payment page's
// result. No screen, no waiting: the flow (`usePurchase`) carries the outcomes out.

import { textOf, type JsonObject } from '@/lib/records';
import { transferDetails, type TransferDetails } from '@/lib/transfers';

export type PackageOption = 'with-panels' | 'without-panels';
export type PaymentMethod = 'card' | 'banktransfer';

export const checkoutTexts = {
  invalid: 'Name, email and phone number are required.',
  unsafeCheckout: 'Unable to open a secure checkout. Please try again.',
  cancelled: 'Payment was cancelled or declined.',
  confirmed: 'Payment confirmed. Your project dashboard has been updated.',
  notCompleted: 'Payment was not completed: ',
};

/** How long the outcome stays in the snack bar over Projects: long enough to read, with "Close". */
export const outcomeShownMs = 6000;

export interface CustomerDetails {
  name: string;
  email: string;
  phone: string;
}

/** The details as typed are enough to start a purchase (the e-mail is tested untrimmed). */
export function detailsComplete({ name, email, phone }: CustomerDetails): boolean {
  return name.trim().length >= 2 && email.includes('@') && phone.trim().length >= 10;
}

/** What the initialisation answer leads to; `txRef` is kept whatever follows. */
export type StartOutcome =
  | { next: 'pay'; txRef: string; checkoutUrl: string }
  /** `transfer`: a bank transfer's details, drawn as rows under the same message. */
  | { next: 'show'; txRef: string; message: string; transfer: TransferDetails | null };

/**
 * Reads the initialisation answer: a hosted checkout to open (only the gateway's own secure
 * checkout, and only with a reference), bank-transfer details, or the bare reference.
 */
export function startOutcome(answer: JsonObject, isHostedCheckout: (url: string) => boolean): StartOutcome {
  const txRef = textOf(answer, 'txRef', '');
  const checkoutUrl = textOf(answer, 'authorizationUrl', '');
  if (checkoutUrl !== '') {
    return isHostedCheckout(checkoutUrl) && txRef !== ''
      ? { next: 'pay', txRef, checkoutUrl }
      : { next: 'show', txRef, message: checkoutTexts.unsafeCheckout, transfer: null };
  }
  const accountNumber = textOf(answer, 'accountNumber', '');
  if (accountNumber !== '') {
    const lines = [
      'Bank transfer created',
      textOf(answer, 'bankName', 'Bank'),
      accountNumber,
      textOf(answer, 'accountName', ''),
      `Reference: ${txRef}`,
    ];
    return { next: 'show', txRef, message: lines.join('\n'), transfer: transferDetails(answer) };
  }
  return { next: 'show', txRef, message: `Payment initialized. Reference: ${txRef}`, transfer: null };
}

/**
 * The payment page closed: true (the gateway came back for this reference) verifies; false
 * ("Done") is a cancellation; no result (the system back action) leaves the checkout as it is.
 */
export function afterPaymentPage(result: boolean | undefined): 'verify' | 'cancelled' | 'stay' {
  if (result === true) return 'verify';
  if (result === false) return 'cancelled';
  return 'stay';
}

const completedStates = ['paid', 'success', 'successful'];

/** The verification answer: completed only for these exact states; no state is "pending". */
export function verifyOutcome(answer: JsonObject): { completed: boolean; message: string } {
  const status = textOf(answer, 'status', 'pending');
  const completed = completedStates.includes(status);
  return {
    completed,
    message: completed ? checkoutTexts.confirmed : `${checkoutTexts.notCompleted}${status}`,
  };
}
