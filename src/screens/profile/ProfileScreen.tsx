import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton, OutlinedButton } from '@/components/buttons';
import { ComingSoon } from '@/components/ComingSoon';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { useListenable, useMounted } from '@/core/hooks';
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
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const user = auth.user;

  const signOut = async () => {
    setBusy(true);
    try {
      await auth.signOut();
    } catch (e) {
      if (mounted()) setError(errorText(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ComingSoon title="Profile" icon="account-outline">
        <View
          style={[
            styles.card,
            {
              backgroundColor: theme.app.card,
              borderColor: theme.app.cardBorder,
              borderRadius: theme.app.radius.card,
            },
          ]}
        >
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
              <FilledButton onPress={() => void onSignIn()}>Sign in</FilledButton>
              <OutlinedButton onPress={() => void onSignUp()}>Create account</OutlinedButton>
            </>
          )}
        </View>
      </ComingSoon>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { borderWidth: 1, padding: 20, gap: 12 },
  name: { fontWeight: '900' },
});
