// What the payment page does with each navigation its web view asks to make.
import { useCallback, useRef } from 'react';

import { isPaymentReturn, isSecureWebUrl } from './paymentNavigation';

export type NavigationDecision = 'allow' | 'refuse' | 'return';

/** The blank documents a 3-D Secure step creates in its frames before posting into them. */
const blankFrames = ['about:blank', 'about:srcdoc'];

/**
 * A top-frame navigation must be secure; the return address for this reference ends the page
 * and is never loaded. A sub-frame (3-D Secure challenge frames) may also hold a blank document,
 * and a return seen in a sub-frame counts too: it still only leads to asking the backend.
 */
export function decideNavigation(url: string, txRef: string, topFrame: boolean): NavigationDecision {
  if (!topFrame && blankFrames.includes(url)) return 'allow';
  if (!isSecureWebUrl(url)) return 'refuse';
  if (isPaymentReturn(url, txRef)) return 'return';
  return 'allow';
}

/** What the return page posts to the window that framed it. */
export const returnMessageType = 'vantrel:payment-return';

export interface FramedMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

/**
 * Whether a message posted to the web payment page reports the return for this reference: it
 * must come from the app's own origin and from the page's own frame, and carry an address that
 * passes the same return rule as on the phone (its word alone is not taken).
 */
export function isReturnMessage(
  message: FramedMessage,
  frameWindow: unknown,
  ownOrigin: string,
  txRef: string,
): boolean {
  if (message.origin !== ownOrigin || frameWindow == null || message.source !== frameWindow) return false;
  const { data } = message;
  if (typeof data !== 'object' || data === null) return false;
  const { type, url } = data as { type?: unknown; url?: unknown };
  return type === returnMessageType && typeof url === 'string' && isPaymentReturn(url, txRef);
}

export const paymentPageTexts = { title: 'Secure payment', done: 'Done' };

/**
 * The page's one result: the web view may report a navigation twice, and "Done" may come
 * during a return; only the first close counts.
 */
export function useCloseOnce(onClose: (paid: boolean) => void) {
  const closed = useRef(false);
  const close = useCallback(
    (paid: boolean) => {
      if (closed.current) return;
      closed.current = true;
      onClose(paid);
    },
    [onClose],
  );
  const isClosed = useCallback(() => closed.current, []);
  return { close, isClosed };
}
