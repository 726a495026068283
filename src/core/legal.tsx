import * as Clipboard from 'expo-clipboard';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useMounted } from './hooks';
import { useWindowClass } from './windowClass';
import { config, type AppConfig } from '@/config';

/**
 * The address of one of the company's legal pages. A development build (`npm start`) opens the
 * local backend's own copy, since nothing serves the website host there; a release build, which
 * has no development origin, opens the website.
 */
export function legalPageUrl(
  page: 'privacy-policy' | 'terms-of-service',
  settings: Pick<AppConfig, 'devOrigin' | 'websiteHost'> = config,
): string {
  return settings.devOrigin ? `${settings.devOrigin}/${page}` : `https://${settings.websiteHost}/${page}`;
}

export const privacyPolicyUrl = legalPageUrl('privacy-policy');
export const termsOfServiceUrl = legalPageUrl('terms-of-service');

/** The page a link is opened from: whether it still exists, and how it shows the fallback. */
export interface LinkPage {
  mounted(): boolean;
  showFallback(address: string): void;
}

export interface UrlLauncher {
  /** Resolves false (or rejects) when no application could open the address. */
  openURL(url: string): Promise<unknown>;
}

function parsesAsWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(address);
}

/**
 * Opens an address in the external browser. When that is not possible, the page offers the address
 * to copy instead. Never fails towards its caller.
 */
export async function openLegalLink(
  page: LinkPage,
  address: string,
  launcher: UrlLauncher = Linking,
): Promise<void> {
  let opened = false;
  if (parsesAsWebAddress(address)) {
    try {
      opened = (await launcher.openURL(address)) !== false;
    } catch {
      opened = false;
    }
  }
  if (opened) return;
  if (page.mounted()) page.showFallback(address);
}

/**
 * The "Open in your browser" fallback for a page: a `LinkPage` to pass to `openLegalLink` and the
 * dialog element to place in the page.
 */
export function useBrowserFallback(): { page: LinkPage; dialog: ReactElement } {
  const mounted = useMounted();
  const [address, setAddress] = useState<string | null>(null);
  const page = useMemo<LinkPage>(() => ({ mounted, showFallback: setAddress }), [mounted]);
  const close = useCallback(() => setAddress(null), []);
  const copy = useCallback(async () => {
    if (address == null) return;
    try {
      await Clipboard.setStringAsync(address);
    } catch {
      // Nothing more we can do; the address stays selectable in the dialog.
      return;
    }
    if (mounted()) setAddress((shown) => (shown === address ? null : shown));
  }, [address, mounted]);
  // A phone's dialog spans the screen less its margins; a wide window's keeps a readable width.
  const wide = useWindowClass() !== 'compact';
  const dialog = (
    <Portal>
      <Dialog visible={address != null} onDismiss={close} style={wide ? styles.wideDialog : undefined}>
        <Dialog.Title>Open in your browser</Dialog.Title>
        <Dialog.Content>
          <Text selectable variant="bodyMedium">
            {address ?? ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={copy}>Copy link</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { page, dialog };
}

/** The "Privacy policy" and "Terms of service" row placed at the end of a page. */
export function LegalLinks() {
  const { page, dialog } = useBrowserFallback();
  return (
    <View style={styles.row}>
      <Button compact contentStyle={styles.target} onPress={() => void openLegalLink(page, privacyPolicyUrl)}>
        Privacy policy
      </Button>
      <Button
        compact
        contentStyle={styles.target}
        onPress={() => void openLegalLink(page, termsOfServiceUrl)}
      >
        Terms of service
      </Button>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  wideDialog: { width: 520, alignSelf: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 4 },
  target: { minHeight: 44 },
});
