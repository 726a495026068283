import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { unwindFrameEntries, unwindStepMs } from './frameHistory';
import { PageBar } from './PageBar';
import { isReturnMessage, paymentPageTexts, useCloseOnce } from './paymentPage';
import { isPaymentReturn } from './paymentNavigation';
import {
  checkoutOnOwnOrigin,
  frameLoadTimeoutMs,
  frameRefused,
  nextPaymentWindow,
  popupAddress,
  popupPollMs,
  popupTexts,
  type FrameLoad,
  type PaymentWindow,
  type PaymentWindowEvent,
} from './paymentPopup';
import { FilledButton, LinkButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { LoadingBar } from '@/components/LoadingBar';
import { Screen } from '@/components/Screen';
import { spaceScale as space } from '@/core/theme';

export interface InAppPaymentScreenProps {
  checkoutUrl: string;
  txRef: string;
  /** Closes the page: true after the gateway's return for this reference, false for "Done". */
  onClose: (paid: boolean) => void;
}

/** Reads a frame's address and whether its document shows anything; null address when it is not ours to read. */
function readFrame(frame: HTMLIFrameElement | null): FrameLoad {
  try {
    const view = frame?.contentWindow;
    if (!view) return { address: null, empty: true };
    const address = view.location.href;
    return { address, empty: (view.document.body?.childElementCount ?? 0) === 0 };
  } catch {
    return { address: null, empty: true };
  }
}

/** Settles when the frame has loaded again, or after `ms` (a step that loaded nothing). */
function frameLoaded(frame: HTMLIFrameElement | null, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      frame?.removeEventListener('load', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    frame?.addEventListener('load', done);
  });
}

function readAddress(view: Window | null): string | null {
  try {
    return view?.location.href ?? null;
  } catch {
    return null;
  }
}

/**
 * The hosted checkout in a frame. A browser cannot veto a frame's navigation, so the page
 * watches for the return instead: the return page, served on the app's own origin, posts its
 * address to the parent, and a same-origin frame is also read on every load. A checkout that
 * refuses to be framed opens in a pop-up window instead, on the customer's press (browsers allow
 * pop-ups only then), and its return page posts the same message to this window.
 */
export function InAppPaymentScreen({ checkoutUrl, txRef, onClose }: InAppPaymentScreenProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const popup = useRef<Window | null>(null);
  const firstLoadSeen = useRef(false);
  // The history's length once the frame showed its first page: what the frame added since is its own.
  const historyStart = useRef<number | null>(null);
  const frameMidLoad = useRef(false);
  const leave = useCallback(
    (paid: boolean) => {
      const unwind = async () => {
        if (frameMidLoad.current) await frameLoaded(frame.current, unwindStepMs);
        const settled = (ms: number) => frameLoaded(frame.current, ms);
        await unwindFrameEntries({ history: window.history, events: window, settled }, historyStart.current);
      };
      void unwind()
        .catch(() => undefined)
        .then(() => onClose(paid));
    },
    [onClose],
  );
  const { close } = useCloseOnce(leave);
  const [loading, setLoading] = useState(true);
  const [place, setPlace] = useState<PaymentWindow>({ kind: 'frame' });
  const [judgeable] = useState(() => checkoutOnOwnOrigin(checkoutUrl, window.location.origin));
  const move = useCallback(
    (event: PaymentWindowEvent) => setPlace((now) => nextPaymentWindow(now, event)),
    [],
  );

  const sawAddress = useCallback(
    (address: unknown) => {
      if (typeof address === 'string' && isPaymentReturn(address, txRef)) close(true);
    },
    [txRef, close],
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const own = window.location.origin;
      if (isReturnMessage(event, frame.current?.contentWindow, own, txRef)) {
        // Posted while the return page loads: its load comes first, or it would pass for a step back.
        frameMidLoad.current = true;
        close(true);
      } else if (isReturnMessage(event, popup.current, own, txRef)) close(true);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [txRef, close]);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!firstLoadSeen.current) move('frameTimedOut');
    }, frameLoadTimeoutMs);
    return () => clearTimeout(timer);
  }, [move]);

  // A closed window sends no event, so the page looks; a same-origin pop-up is read as the frame is.
  const popupOpen = place.kind === 'popup';
  useEffect(() => {
    if (!popupOpen) return undefined;
    const timer = setInterval(() => {
      const view = popup.current;
      // The window stays the known sender: its return page posts just before it closes itself.
      if (view == null || view.closed) {
        move('popupClosed');
        return;
      }
      sawAddress(readAddress(view));
    }, popupPollMs);
    return () => clearInterval(timer);
  }, [popupOpen, move, sawAddress]);

  const onLoad = () => {
    setLoading(false);
    const load = readFrame(frame.current);
    if (!firstLoadSeen.current) {
      firstLoadSeen.current = true;
      historyStart.current = typeof window.history === 'undefined' ? null : window.history.length;
      if (frameRefused(load, checkoutUrl, window.location.origin)) {
        move('frameRefused');
        return;
      }
    }
    sawAddress(load.address);
  };

  const openPopup = () => {
    const address = popupAddress(checkoutUrl);
    if (address === null) return;
    // Named, so a second press brings the same window forward; it keeps its opener for the return message.
    const opened = window.open(address, 'vantrel-payment', 'popup,width=480,height=760');
    if (opened == null) {
      move('popupBlocked');
      return;
    }
    popup.current = opened;
    opened.focus();
    move('popupOpened');
  };

  return (
    <Screen scroll={false} contentStyle={styles.flush}>
      <PageBar
        title={paymentPageTexts.title}
        action={<LinkButton onPress={() => close(false)}>{paymentPageTexts.done}</LinkButton>}
      />
      <View style={styles.body}>
        {place.kind === 'frame' ? (
          <>
            <View style={styles.body}>
              <iframe
                ref={frame}
                src={checkoutUrl}
                title="Secure payment"
                onLoad={onLoad}
                style={frameStyle}
                allow="payment"
              />
              {loading ? <LoadingBar floating /> : null}
            </View>
            {judgeable ? null : (
              <View style={styles.fallback}>
                <Text variant="bodyMedium">{popupTexts.notShowing}</Text>
                <LinkButton onPress={openPopup}>{popupTexts.open}</LinkButton>
              </View>
            )}
          </>
        ) : (
          <View style={styles.centre}>
            {place.kind === 'offer' ? (
              <Card gap="m" style={styles.card}>
                <Text variant="titleMedium" accessibilityRole="header" style={styles.heavy}>
                  {popupTexts.offerTitle}
                </Text>
                <Text variant="bodyMedium">{popupTexts.offerLine}</Text>
                {place.notice !== 'none' ? (
                  <Text variant="bodyMedium" accessibilityRole="alert" style={styles.heavy}>
                    {place.notice === 'blocked' ? popupTexts.blocked : popupTexts.closed}
                  </Text>
                ) : null}
                <FilledButton icon="open-in-new" onPress={openPopup}>
                  {popupTexts.open}
                </FilledButton>
              </Card>
            ) : (
              <Card gap="m" style={styles.card}>
                <Text variant="titleMedium" accessibilityRole="header" style={styles.heavy}>
                  {popupTexts.waitingTitle}
                </Text>
                <Text variant="bodyMedium">{popupTexts.waitingLine}</Text>
                <LinkButton onPress={() => popup.current?.focus()}>{popupTexts.show}</LinkButton>
              </Card>
            )}
          </View>
        )}
      </View>
    </Screen>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  // The frame meets the bar: no band of page background between them.
  flush: { gap: 0 },
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', padding: space.xl },
  card: { maxWidth: 480, width: '100%', alignSelf: 'center' },
  heavy: { fontWeight: '700' },
  fallback: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
    padding: space.s,
  },
});
