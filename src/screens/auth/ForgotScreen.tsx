import { useState } from 'react';
import { Text } from 'react-native-paper';

import { authStyles as styles } from './authStyles';
import { FilledButton } from '@/components/buttons';
import { EmailField } from '@/components/fields';
import { Screen } from '@/components/Screen';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import { useBusyTask } from '@/core/hooks';
import { errorString } from '@/lib/errors';
import { isJsonObject, present, textForm } from '@/lib/json';
import { useAppTheme } from '@/core/theme';

export interface ForgotScreenProps {
  api: Api;
}

export function ForgotScreen({ api }: ForgotScreenProps) {
  const theme = useAppTheme();
  const { busy, mounted, run } = useBusyTask();
  const [email, setEmail] = useState('');
  const [result, setResult] = useState<string | null>(null);

  const send = () =>
    run(async () => {
      try {
        const answer = await api.forgot(email.trim());
        if (mounted()) {
          setResult(
            isJsonObject(answer) && present(answer, 'message')
              ? textForm(answer.message)
              : 'Check your email for reset instructions.',
          );
        }
      } catch (e) {
        // This page shows the failure's whole text form, "Exception: " included.
        if (mounted()) setResult(errorString(e));
      }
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
