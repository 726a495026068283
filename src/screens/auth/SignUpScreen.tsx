/*
 * Draws the registration form and sends it through the auth controller as one JSON body. The two
 * passwords are compared here first, and a mismatch ends the attempt before any request starts.
 * Mismatch and server refusal share one error state, shown as an alert above the button, while the
 * fields keep their values. Success calls onDone, and where that leads is up to the caller.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { authStyles as styles } from './authStyles';
import { BrandLogo } from '@/components/BrandLogo';
import { FilledButton } from '@/components/buttons';
import { EmailField, PasswordField, PhoneField } from '@/components/fields';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import type { AuthController } from '@/core/authController';
import { errorText } from '@/lib/errors';
import type { JsonObject } from '@/lib/json';
import { LegalLinks } from '@/core/legal';
import { useSingleMutation } from '@/core/mutations';
import { useAppTheme } from '@/core/theme';

export interface SignUpScreenProps {
  auth: AuthController;
  /** After a successful registration: back to the first page of the app. */
  onDone: () => void;
}

export function SignUpScreen({ auth, onDone }: SignUpScreenProps) {
  const theme = useAppTheme();
  // Only register below starts this, so each body sent has passed the password comparison.
  const registering = useSingleMutation({ mutationFn: (body: JsonObject) => auth.register(body) });
  const busy = registering.isPending;
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Serves the comparison in register and is never part of the body.
  const [confirm, setConfirm] = useState('');
  // Holds the latest message. Starting a request does not clear it, so a mismatch text stays on
  // screen while the corrected form is being sent.
  const [error, setError] = useState<string | null>(null);

  const register = () => {
    // Compared untrimmed, because the password is also sent untrimmed: 'secret' and 'secret '
    // differ. Two empty fields count as equal and pass.
    if (password !== confirm) {
      setError('Passwords do not match');
      // Leaves before the mutation starts, so the button never turns busy for a mismatch.
      return;
    }
    // The backend reads these keys; their order is part of what we send.
    const body: JsonObject = {
      name: name.trim(),
      username: username.trim().toLowerCase(),
      email: email.trim(),
      phone: phone.trim(),
      password,
      captchaToken: '',
    };
    // The outcome handlers belong to this one attempt: a refusal only sets the message, leaving
    // the form ready for another try.
    return registering.start(body, {
      onSuccess: () => onDone(),
      onError: (e) => setError(errorText(e)),
    });
  };

  return (
    <Screen gap="m" contentStyle={styles.content}>
      <View style={styles.logo}>
        <BrandLogo size={54} />
      </View>
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.headline}>
        Create your account
      </Text>
      <TextField
        label="Full name"
        icon="account-outline"
        value={name}
        onChangeText={setName}
        autoComplete="name"
        textContentType="name"
      />
      <TextField
        label="Username"
        icon="at"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoComplete="username"
        textContentType="username"
      />
      <EmailField label="Email address" icon="email-outline" value={email} onChangeText={setEmail} />
      <PhoneField label="Phone number" icon="phone-outline" value={phone} onChangeText={setPhone} />
      <PasswordField
        label="Password"
        icon="lock-outline"
        purpose="new"
        value={password}
        onChangeText={setPassword}
      />
      <PasswordField
        label="Confirm password"
        icon="lock-outline"
        purpose="new"
        value={confirm}
        onChangeText={setConfirm}
        onSubmitEditing={() => void register()}
      />
      {error != null ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: theme.colors.error }]}>
          {error}
        </Text>
      ) : null}
      <FilledButton onPress={() => void register()} disabled={busy} style={styles.submit}>
        {busy ? 'Creating…' : 'Create account'}
      </FilledButton>
      <LegalLinks />
    </Screen>
  );
}
