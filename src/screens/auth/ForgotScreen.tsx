/*
 * Draws the password reset page: one e-mail field, a button and a line of text for the outcome. A
 * press or the keyboard's submit hands the trimmed address to the API through a single mutation,
 * whose pending flag drives the button's label and disabled state. Success and failure both end in
 * the same piece of state, so a new outcome replaces the last one and the page stays open.
 */
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { authStyles as styles } from './authStyles';
import { FilledButton } from '@/components/buttons';
import { EmailField } from '@/components/fields';
import { Screen } from '@/components/Screen';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import { useSingleMutation } from '@/core/mutations';
import { errorString } from '@/lib/errors';
import { isJsonObject, present, textForm } from '@/lib/json';
import { useAppTheme } from '@/core/theme';

export interface ForgotScreenProps {
  api: Api;
}

export function ForgotScreen({ api }: ForgotScreenProps) {
  const theme = useAppTheme();
  const sending = useSingleMutation({ mutationFn: (address: string) => api.forgot(address) });
  const busy = sending.isPending;
  const [email, setEmail] = useState('');
  // Null until the first outcome, which hides the text. Sending again does not clear it, so the
  // earlier outcome stays until the next one arrives.
  const [result, setResult] = useState<string | null>(null);

  const send = () =>
    sending.start(email.trim(), {
      // An answer of { message: 'Sent' } shows "Sent"; an empty object, or an answer that is no
      // object, shows the fixed sentence.
      onSuccess: (answer) =>
        setResult(
          isJsonObject(answer) && present(answer, 'message')
            ? textForm(answer.message)
            : 'Check your email for reset instructions.',
        ),
      // This page shows the failure's whole text form, "Exception: " included.
      onError: (e) => setResult(errorString(e)),
    });

  return (
    <Screen gap="m" contentStyle={styles.content}>
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.headline}>
        Reset password
      </Text>
      <MutedText variant="bodyMedium">We’ll send recovery instructions to your email.</MutedText>
      <EmailField
        label="Email address"
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={() => void send()}
      />
      <FilledButton onPress={() => void send()} disabled={busy} style={styles.submit}>
        {busy ? 'Sending…' : 'Send reset instructions'}
      </FilledButton>
      {result != null ? (
        <Text accessibilityLiveRegion="polite" style={{ color: theme.colors.onSurface }}>
          {result}
        </Text>
      ) : null}
    </Screen>
  );
}
