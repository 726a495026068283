import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton, OutlinedButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { ComingSoon } from '@/components/ComingSoon';
import { tabEdges } from '@/components/Screen';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { useBusyTask, useListenable } from '@/core/hooks';
import { errorText } from '@/lib/errors';
import { useAppTheme } from '@/core/theme';

export interface ProfileScreenProps {
  api: Api;
  auth: AuthController;
  onProjects: () => void;
  onRequests: () => void;
  onBrowse: () => void;
  onSupport: () => void;
  onSignIn: () => void;
  onSignUp: () => void;
}

export function ProfileScreen({ auth, onSignIn, onSignUp }: ProfileScreenProps) {
  useListenable(auth);
  const theme = useAppTheme();
  const { busy, mounted, run } = useBusyTask();
  const [error, setError] = useState<string | null>(null);
  const user = auth.user;

  const signOut = () =>
    run(async () => {
      try {
        await auth.signOut();
      } catch (e) {
        if (mounted()) setError(errorText(e));
      }
    });

  return (
    <ComingSoon title="Profile" icon="account-outline" edges={tabEdges}>
      <Card gap="m">
        {user != null ? (
          <>
            <Text variant="titleLarge" style={styles.name}>
              {user.name?.trim() || user.username || 'Customer'}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {user.email}
            </Text>
            {error != null ? (
              <Text accessibilityRole="alert" style={{ color: theme.colors.error }}>
                {error}
              </Text>
            ) : null}
            <OutlinedButton icon="logout" onPress={() => void signOut()} disabled={busy}>
              Sign out
            </OutlinedButton>
          </>
        ) : (
          <>
            <FilledButton onPress={onSignIn}>Sign in</FilledButton>
            <OutlinedButton onPress={onSignUp}>Create account</OutlinedButton>
          </>
        )}
      </Card>
    </ComingSoon>
  );
}

const styles = StyleSheet.create({
  name: { fontWeight: '900' },
});
