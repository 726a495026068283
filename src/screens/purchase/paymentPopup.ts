// The web payment page's fallback for a hosted checkout that refuses to be framed: it notices the
// refusal on the frame's first load and offers the same checkout in a pop-up window instead.
import { isHostedCheckout } from './paymentNavigation';
import { URL } from '@/lib/whatwgUrl';

/** How long the checkout's first page may take in the frame before the pop-up is offered anyway. */
export const frameLoadTimeoutMs = 8000;

/** How often the page looks whether the pop-up is still open (a closed window sends no event). */
export const popupPollMs = 500;

/** What the page could see of the frame after its first load: its address (null: unreadable). */
export interface FrameLoad {
  address: string | null;
  /** The document holds no element (a readable frame that shows nothing). */
  empty: boolean;
}

/** Whether the checkout lives on the app's own origin, where its frame can be read. */
export function checkoutOnOwnOrigin(checkoutUrl: string, ownOrigin: string): boolean {
  try {
    return new URL(checkoutUrl).origin === ownOrigin;
  } catch {
    return false;
  }
}

/**
 * Whether the first load shows that the browser refused to frame the checkout. A refused frame
 * holds the browser's own error page, which is never readable; a readable frame must show a
 * document with content. An unreadable frame says nothing when the checkout lives on another
 * origin (a framed checkout is unreadable too): the page then keeps a way to the pop-up in sight.
 */
export function frameRefused(load: FrameLoad, checkoutUrl: string, ownOrigin: string): boolean {
  if (load.address === null) return checkoutOnOwnOrigin(checkoutUrl, ownOrigin);
  return load.address === 'about:blank' || load.empty;
}

/** The address to open in the pop-up: only one the frame could have shown, else nothing. */
export function popupAddress(checkoutUrl: string): string | null {
  return isHostedCheckout(checkoutUrl) ? checkoutUrl : null;
}

export type PaymentWindow =
  | { kind: 'frame' }
  /** The pop-up is offered; `notice` says why the last try did not go on. */
  | { kind: 'offer'; notice: 'none' | 'blocked' | 'closed' }
  | { kind: 'popup' };

export type PaymentWindowEvent =
  'frameRefused' | 'frameTimedOut' | 'popupOpened' | 'popupBlocked' | 'popupClosed';

/** Where the page goes from each event; one that does not fit where it is changes nothing. */
export function nextPaymentWindow(state: PaymentWindow, event: PaymentWindowEvent): PaymentWindow {
  switch (state.kind) {
    case 'frame':
      if (event === 'frameRefused' || event === 'frameTimedOut') return { kind: 'offer', notice: 'none' };
      // The way to the pop-up kept under a frame that cannot be judged.
      if (event === 'popupOpened') return { kind: 'popup' };
      if (event === 'popupBlocked') return { kind: 'offer', notice: 'blocked' };
      return state;
    case 'offer':
      if (event === 'popupOpened') return { kind: 'popup' };
      if (event === 'popupBlocked') return { kind: 'offer', notice: 'blocked' };
      return state;
    case 'popup':
      return event === 'popupClosed' ? { kind: 'offer', notice: 'closed' } : state;
  }
}

export const popupTexts = {
  offerTitle: 'Continue in a secure window',
  offerLine:
    'The payment page can’t be shown here. Open it in its own window to pay; this page moves on by itself once you have paid.',
  open: 'Open secure payment',
  blocked: 'Your browser blocked the payment window. Allow pop-ups for this site, then try again.',
  closed: 'The payment window was closed. Open it again to pay, or press “Done”.',
  waitingTitle: 'Payment continues in the other window',
  waitingLine: 'Finish paying there; this page moves on by itself once you have paid.',
  show: 'Show payment window',
  notShowing: 'Payment page not showing?',
};
