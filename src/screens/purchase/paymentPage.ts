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
