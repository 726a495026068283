import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingBar, PageBar } from './PageBar';
import { paymentPageTexts, useCloseOnce } from './paymentPage';
import { isPaymentReturn } from './paymentNavigation';
import { LinkButton } from '@/components/buttons';
import { Screen } from '@/components/Screen';

export interface InAppPaymentScreenProps {
  checkoutUrl: string;
  txRef: string;
  /** Closes the page: true after the gateway's return for this reference, false for "Done". */
  onClose: (paid: boolean) => void;
}

/** What the return page posts to the window that framed it. */
export const returnMessageType = 'vantrel:payment-return';

/**
 * The hosted checkout in a frame. A browser cannot veto a frame's navigation, so the page
 * watches for the return instead: the return page, served on the app's own origin, posts its
 * address to the parent, and a same-origin frame is also read on every load.
 */
export function InAppPaymentScreen({ checkoutUrl, txRef, onClose }: InAppPaymentScreenProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const { close } = useCloseOnce(onClose);
  const [loading, setLoading] = useState(true);

  const sawAddress = useCallback(
    (address: unknown) => {
      if (typeof address === 'string' && isPaymentReturn(address, txRef)) close(true);
    },
    [txRef, close],
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return;
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, url } = data as { type?: unknown; url?: unknown };
      if (type === returnMessageType) sawAddress(url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [sawAddress]);

  const onLoad = () => {
    setLoading(false);
    let address: string | null = null;
    try {
      // Readable only while the frame shows a page of the app's own origin.
      address = frame.current?.contentWindow?.location.href ?? null;
    } catch {
      address = null;
    }
    sawAddress(address);
  };

  return (
    <Screen scroll={false}>
      <PageBar
        title={paymentPageTexts.title}
        action={<LinkButton onPress={() => close(false)}>{paymentPageTexts.done}</LinkButton>}
      />
      <View style={styles.body}>
        <iframe
          ref={frame}
          src={checkoutUrl}
          title="Secure payment"
          onLoad={onLoad}
          style={frameStyle}
          allow="payment"
        />
        {loading ? <LoadingBar /> : null}
      </View>
    </Screen>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  body: { flex: 1 },
});
