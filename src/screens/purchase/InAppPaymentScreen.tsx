import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { PageBar } from './PageBar';
import { decideNavigation, paymentPageTexts, useCloseOnce } from './paymentPage';
import { LinkButton } from '@/components/buttons';
import { LoadingBar } from '@/components/LoadingBar';
import { Screen } from '@/components/Screen';
import { useMounted } from '@/core/hooks';

export interface InAppPaymentScreenProps {
  checkoutUrl: string;
  txRef: string;
  /** Closes the page: true after the gateway's return for this reference, false for "Done". */
  onClose: (paid: boolean) => void;
}

type LoadRequest = WebViewNavigation & { isTopFrame?: boolean };

/** The gateway's hosted checkout inside the app; every navigation passes the payment rules. */
export function InAppPaymentScreen({ checkoutUrl, txRef, onClose }: InAppPaymentScreenProps) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const { close, isClosed } = useCloseOnce(onClose);
  const [source] = useState(() => ({ uri: checkoutUrl }));

  const shouldStart = useCallback(
    (request: LoadRequest) => {
      if (!mounted() || isClosed()) return false;
      // Android asks for top-frame navigations only and leaves isTopFrame out.
      const decision = decideNavigation(request.url, txRef, request.isTopFrame !== false);
      if (decision === 'return') {
        close(true);
        return false;
      }
      return decision === 'allow';
    },
    [mounted, txRef, close, isClosed],
  );

  return (
    <Screen scroll={false} contentStyle={styles.flush}>
      <PageBar
        title={paymentPageTexts.title}
        action={<LinkButton onPress={() => close(false)}>{paymentPageTexts.done}</LinkButton>}
      />
      <View style={styles.body}>
        <WebView
          testID="payment-web-view"
          source={source}
          style={styles.web}
          originWhitelist={['*']}
          javaScriptEnabled
          javaScriptCanOpenWindowsAutomatically
          // Pop-ups (3-D Secure windows) open in this same view and pass the same rules.
          setSupportMultipleWindows={false}
          onShouldStartLoadWithRequest={shouldStart}
          onLoadStart={() => mounted() && setLoading(true)}
          onLoadEnd={() => mounted() && setLoading(false)}
        />
        {loading ? <LoadingBar floating /> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The frame meets the bar: no band of page background between them.
  flush: { gap: 0 },
  body: { flex: 1 },
  web: { flex: 1 },
});
