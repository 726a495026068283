/*
 * Draws the sign-in form and turns a submit into a call on the auth controller. Success is handled
 * in two places: the mutation's own handler marks the customer's cached data for a fresh read, and
 * the handler passed to start closes the page. A failure goes into local state and shows as an
 * alert, with both fields kept. Navigation stays outside, reached through the callbacks in the
 * props.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { authStyles as styles } from './authStyles';
import { BrandLogo } from '@/components/BrandLogo';
import { FilledButton, LinkButton, OutlinedButton } from '@/components/buttons';
import { EmailField, PasswordField } from '@/components/fields';
import { Screen } from '@/components/Screen';
import { MutedText } from '@/components/MutedText';
import type { AuthController } from '@/core/authController';
import { useSingleMutation } from '@/core/mutations';
import { invalidate } from '@/core/queries';
import { errorText } from '@/lib/errors';
import { useAppTheme } from '@/core/theme';

export interface SignInScreenProps {
  auth: AuthController;
  /** Closes the page after a successful sign-in (one page back). */
  onDone: () => void;
  /** Opens the password-reset page. */
  onForgot: () => void;
  /** Replaces this page by the sign-up page. */
  onCreateAccount: () => void;
}

export function SignInScreen({ auth, onDone, onForgot, onCreateAccount }: SignInScreenProps) {
  const theme = useAppTheme();
  const client = useQueryClient();
  const signingIn = useSingleMutation({
    // The password goes through exactly as typed, since a space can be part of it; only the e-mail
    // is trimmed, in signIn below.
    mutationFn: (form: { email: string; password: string }) => auth.signIn(form.email, form.password),
    onSuccess: () => {
      // Read after the sign-in has succeeded, not at render, so it is the user of the new session.
      // With no user there is nothing to invalidate, and the page still closes.
      const userId = auth.user?.id;
      // The result is dropped on purpose: closing the page does not wait for any refetch. Only
      // this user's queries are meant, so with id '7' a cached list of customer '8' stays valid.
      if (userId != null) void invalidate.afterSignIn(client, userId);
    },
  });
  const busy = signingIn.isPending;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null hides the alert.
  const [error, setError] = useState<string | null>(null);

  // An earlier error stays until the answer replaces it, or the page closes.
  const signIn = () =>
    signingIn.start(
      { email: email.trim(), password },
      { onSuccess: () => onDone(), onError: (e) => setError(errorText(e)) },
    );

  return (
    <Screen gap="m" contentStyle={styles.content}>
      <View style={styles.logo}>
        <BrandLogo size={48} />
      </View>
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.headline}>
        Welcome back
      </Text>
      <MutedText variant="bodyMedium">
        Sign in to manage quotations, projects, payments and support.
      </MutedText>
      <EmailField label="Email" icon="email-outline" value={email} onChangeText={setEmail} />
      <PasswordField
        label="Password"
        icon="lock-outline"
        purpose="current"
        revealable
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void signIn()}
      />
      <LinkButton onPress={onForgot} style={styles.forgot}>
        Forgot password?
      </LinkButton>
      {error != null ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: theme.colors.error }]}>
          {error}
        </Text>
      ) : null}
      <FilledButton onPress={() => void signIn()} disabled={busy} style={styles.submit}>
        {busy ? 'Signing in…' : 'Sign in'}
      </FilledButton>
      <OutlinedButton onPress={onCreateAccount}>Create account</OutlinedButton>
    </Screen>
  );
}
