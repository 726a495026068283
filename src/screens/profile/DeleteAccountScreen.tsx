/*
 * Shows the page where a signed-in customer prepares an account deletion request. One button hands
 * a mailto address to the device's mail app, the other copies the recipient and the request text;
 * both take their text from deletionRequest, built from the support address in config and the
 * accountEmail prop. The outcome comes back as a short overlay message, shown only while the page
 * is still mounted.
 */
import * as Clipboard from 'expo-clipboard';
import { Linking, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { deletionClipboardText, deletionMailto } from './deletionRequest';
import { FilledButton, LinkButton } from '@/components/buttons';
import { useOverlays } from '@/components/overlays/OverlayHost';
import { Screen } from '@/components/Screen';
import { MutedText } from '@/components/MutedText';
import { config } from '@/config';
import { useBusyTask } from '@/core/hooks';
import { LegalLinks } from '@/core/legal';
import { spaceScale, useAppTheme } from '@/core/theme';

export interface DeleteAccountScreenProps {
  /** The signed-in customer's e-mail, quoted in the request. */
  accountEmail: string;
}

/** Prepares the deletion request e-mail to customer service; nothing is deleted or sent here. */
export function DeleteAccountScreen({ accountEmail }: DeleteAccountScreenProps) {
  const theme = useAppTheme();
  const { showMessage } = useOverlays();
  // One guard per button, so that a mail app slow to answer does not swallow a press on "Copy";
  // the launcher and the clipboard may answer after the page has gone.
  const composeTask = useBusyTask({ onError: () => undefined });
  // When the clipboard call rejects, the rest of copy is skipped and the error ends in this empty
  // handler, so no confirmation appears for text that was never copied.
  const copyTask = useBusyTask({ onError: () => undefined });
  // Both tasks live in this one component, so a single mounted check serves both. It is a function
  // because the answer is needed after an await, not at render time.
  const mounted = composeTask.mounted;
  const compose = async () => {
    // Holds whatever openURL resolves with. Only an exact false counts as a failure below, so a
    // platform that resolves with undefined is taken as having opened the app.
    let opened: unknown = false;
    try {
      opened = await Linking.openURL(deletionMailto(config.supportEmail, accountEmail));
    } catch {
      // A rejection and a resolved false end in the same state, so one message covers both.
      opened = false;
    }
    if (opened === false && mounted()) {
      showMessage('No email app is available. Copy the request and send it to the address shown.');
    }
  };

  const copy = async () => {
    await Clipboard.setStringAsync(deletionClipboardText(config.supportEmail, accountEmail));
    if (mounted()) showMessage('Request copied. Send it to customer service to submit.');
  };

  return (
    <Screen>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
        Request account deletion
      </Text>
      <MutedText variant="bodyMedium">
        You can request deletion of your VANTREL account and associated personal data through our customer
        service team. Send the request from your account email so the team can verify your identity.
      </MutedText>
      <MutedText variant="bodyMedium">
        Some records may need to be retained for accounting, legal, security, warranty or dispute purposes as
        explained in our privacy policy. The team will explain any records retained when handling your
        request.
      </MutedText>
      <View style={[styles.address, { backgroundColor: theme.app.card, borderColor: theme.app.cardBorder }]}>
        <Text variant="titleMedium" selectable style={[styles.bold, { color: theme.colors.primary }]}>
          {config.supportEmail}
        </Text>
      </View>
      <FilledButton icon="email-outline" onPress={() => void composeTask.run(compose)}>
        Compose deletion request
      </FilledButton>
      <LinkButton onPress={() => void copyTask.run(copy)}>Copy email and request</LinkButton>
      <MutedText variant="bodySmall">
        Opening or copying this request does not submit it or delete your account. You will review and send
        the email yourself.
      </MutedText>
      <LegalLinks />
    </Screen>
  );
}

/**
 * These styles are created once, outside any component, so the colours that depend on the theme
 * are added inline in the render.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: '900' },
  address: { borderWidth: 1, borderRadius: spaceScale.l, padding: spaceScale.l, alignItems: 'center' },
  bold: { fontWeight: '800' },
});
