// The monitor's dialogs: the three cloud connections, the Victron help, the registration of a
// gateway-fed system, its one-time token, and the wait for live data. Each is rendered by the
// overlay host and closes with its outcome; the screen awaits them step by step.

import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { FilledButton, LinkButton } from '@/components/buttons';
import { Icon } from '@/components/Icon';
import type { Close } from '@/components/overlays/OverlayHost';
import { EmailField, PasswordField } from '@/components/fields';
import { TextField } from '@/components/TextField';
import { useBusyTask } from '@/core/hooks';
import { spaceScale as space, useAppTheme } from '@/core/theme';
import { errorText } from '@/lib/errors';
import { textOf, type JsonObject } from '@/lib/records';

import type { RegistrationFields } from './monitorRules';

interface DialogFrameProps {
  title: string;
  close: () => void;
  busy: boolean;
  error: string | null;
  submitLabel: string;
  onSubmit: () => void;
  children: ReactNode;
}

/** Title, scrolling content with the error line, and "Cancel" beside the filled submit action. */
function DialogFrame({ title, close, busy, error, submitLabel, onSubmit, children }: DialogFrameProps) {
  const theme = useAppTheme();
  return (
    <Dialog visible onDismiss={close} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
          {error !== null ? (
            <Text variant="bodyMedium" accessibilityRole="alert" style={{ color: theme.colors.error }}>
              {error}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button disabled={busy} onPress={close}>
          Cancel
        </Button>
        <FilledButton
          accessibilityLabel={submitLabel}
          disabled={busy}
          onPress={onSubmit}
          contentStyle={styles.submit}
        >
          {busy ? (
            <ActivityIndicator testID="dialog-spinner" size={18} color={theme.colors.onSurfaceDisabled} />
          ) : (
            submitLabel
          )}
        </FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

function Explanation({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
      {children}
    </Text>
  );
}

interface ConnectFrameProps {
  title: string;
  explanation: string;
  close: Close<JsonObject>;
  /** Sends the credentials; settles with the connection result. */
  connect: () => Promise<JsonObject>;
  /** A message that stops "Connect" before anything is sent. */
  validate?: () => string | null;
  children: (busy: boolean) => ReactNode;
}

/**
 * The frame of the three cloud dialogs: a failure goes to the error line with the input kept;
 * a result that arrives after the dialog was closed is dropped.
 */
function ConnectFrame({ title, explanation, close, connect, validate, children }: ConnectFrameProps) {
  const [error, setError] = useState<string | null>(null);
  const { busy, mounted, run } = useBusyTask({ onError: (e) => setError(errorText(e)) });
  const submit = () => {
    const problem = validate?.() ?? null;
    if (problem !== null) {
      setError(problem);
      return;
    }
    void run(async () => {
      const result = await connect();
      if (mounted()) close(result);
    });
  };
  return (
    <DialogFrame
      title={title}
      close={() => close()}
      busy={busy}
      error={error}
      submitLabel="Connect"
      onSubmit={submit}
    >
      <Explanation>{explanation}</Explanation>
      {children(busy)}
    </DialogFrame>
  );
}

export function VictronDialog({
  close,
  connect,
  onHelp,
}: {
  close: Close<JsonObject>;
  connect: (token: string) => Promise<JsonObject>;
  onHelp: () => void;
}) {
  const [token, setToken] = useState('');
  return (
    <ConnectFrame
      title="Connect Victron VRM"
      explanation="Paste your Victron VRM access token to connect this system. It is sent securely and stored encrypted."
      close={close}
      connect={() => connect(token.trim())}
      validate={() => (token.trim() === '' ? 'Enter your VRM access token.' : null)}
    >
      {(busy) => (
        <>
          <TextField
            label="VRM access token"
            value={token}
            onChangeText={setToken}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            textContentType="none"
            disabled={busy}
          />
          <View style={styles.left}>
            <LinkButton icon="help-circle-outline" onPress={onHelp}>
              How do I get an access token?
            </LinkButton>
          </View>
        </>
      )}
    </ConnectFrame>
  );
}

export function VictronHelpDialog({ close, portalUrl }: { close: () => void; portalUrl: string }) {
  const openPortal = async () => {
    if (await Linking.canOpenURL(portalUrl)) await Linking.openURL(portalUrl);
  };
  return (
    <Dialog visible onDismiss={close} style={styles.dialog}>
      <Dialog.Title>Victron VRM access token</Dialog.Title>
      <Dialog.Content>
        <Explanation>
          Open VRM Portal, sign in to your Victron account, then create/copy an access token from your account
          access preferences. Return here and paste the token. VANTREL sends it directly to the backend for
          encrypted storage.
        </Explanation>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>Close</Button>
        <FilledButton icon="open-in-new" onPress={() => void openPortal().catch(() => undefined)}>
          Open VRM Portal
        </FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

export const dataCentres = [
  { shown: 'EU', value: 'eu' },
  { shown: 'Americas', value: 'am' },
  { shown: 'India', value: 'india' },
] as const;

export function DeyeDialog({
  close,
  connect,
}: {
  close: Close<JsonObject>;
  connect: (email: string, password: string, dataCenter: string) => Promise<JsonObject>;
}) {
  const theme = useAppTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [dataCenter, setDataCenter] = useState('eu');
  const [choosing, setChoosing] = useState(false);
  const shown = dataCentres.find((c) => c.value === dataCenter)?.shown ?? dataCenter;
  return (
    <ConnectFrame
      title="Connect DeyeCloud"
      explanation="Link the DeyeCloud account once. Credentials are exchanged server-side; the resulting connector credential is encrypted by VANTREL."
      close={close}
      connect={() => connect(email.trim(), password, dataCenter)}
    >
      {(busy) => (
        <>
          <EmailField label="DeyeCloud email" value={email} onChangeText={setEmail} disabled={busy} />
          <PasswordField
            label="DeyeCloud password"
            purpose="current"
            value={password}
            onChangeText={setPassword}
            disabled={busy}
          />
          <Pressable
            accessibilityRole="combobox"
            accessibilityLabel={`DeyeCloud data center: ${shown}`}
            accessibilityState={{ disabled: busy, expanded: choosing }}
            disabled={busy}
            onPress={() => setChoosing((open) => !open)}
            style={[
              styles.select,
              {
                backgroundColor: theme.app.fieldFill,
                borderColor: choosing ? theme.app.fieldFocusBorder : theme.app.fieldBorder,
                borderRadius: theme.app.radius.field,
                opacity: busy ? 0.5 : 1,
              },
            ]}
          >
            <View style={styles.selectText}>
              <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
                DeyeCloud data center
              </Text>
              <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
                {shown}
              </Text>
            </View>
            <Icon name={choosing ? 'menu-up' : 'menu-down'} size={24} color={theme.colors.onSurfaceVariant} />
          </Pressable>
          {/* The choices open in place: a floating menu inside a dialog is clipped on some platforms. */}
          {choosing && !busy ? (
            <View
              accessibilityRole="menu"
              style={[
                styles.options,
                { borderColor: theme.app.fieldBorder, borderRadius: theme.app.radius.field },
              ]}
            >
              {dataCentres.map((centre) => {
                const selected = centre.value === dataCenter;
                return (
                  <Pressable
                    key={centre.value}
                    accessibilityRole="menuitem"
                    accessibilityLabel={centre.shown}
                    accessibilityState={{ selected }}
                    onPress={() => {
                      setDataCenter(centre.value || 'eu');
                      setChoosing(false);
                    }}
                    style={({ pressed }) => [
                      styles.option,
                      (pressed || selected) && { backgroundColor: theme.app.surfaceContainerHigh },
                    ]}
                  >
                    <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
                      {centre.shown}
                    </Text>
                    {selected ? <Icon name="check" size={20} color={theme.colors.primary} /> : null}
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </>
      )}
    </ConnectFrame>
  );
}

export function ShineMonitorDialog({
  providerName,
  close,
  connect,
}: {
  providerName: string;
  close: Close<JsonObject>;
  connect: (username: string, password: string) => Promise<JsonObject>;
}) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  return (
    <ConnectFrame
      title={`Connect ${providerName}`}
      explanation="This uses the ShineMonitor account used by compatible inverter apps such as WatchPower. Your credentials are exchanged server-side."
      close={close}
      connect={() => connect(username.trim(), password)}
    >
      {(busy) => (
        <>
          <TextField
            label="Account email or username"
            value={username}
            onChangeText={setUsername}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="username"
            disabled={busy}
          />
          <PasswordField
            label="Account password"
            purpose="current"
            value={password}
            onChangeText={setPassword}
            disabled={busy}
          />
        </>
      )}
    </ConnectFrame>
  );
}

export function RegisterDialog({
  provider,
  close,
  register,
}: {
  provider: JsonObject;
  close: () => void;
  /** Registers the system (and, for a gateway, fetches its token); a failure keeps the input. */
  register: (fields: RegistrationFields) => Promise<void>;
}) {
  const [fields, setFields] = useState<RegistrationFields>({ name: '', serial: '', model: '', site: '' });
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyTask({ onError: (e) => setError(errorText(e)) });
  const field = (key: keyof RegistrationFields) => ({
    value: fields[key],
    onChangeText: (text: string) => setFields((f) => ({ ...f, [key]: text })),
    disabled: busy,
  });
  const submit = () => {
    if (fields.serial.trim() === '') {
      setError('Enter the serial number or device ID.');
      return;
    }
    void run(() => register(fields));
  };
  return (
    <DialogFrame
      title={`Register ${textOf(provider, 'name', 'null')} system`}
      close={close}
      busy={busy}
      error={error}
      submitLabel="Register"
      onSubmit={submit}
    >
      <TextField label="System name" {...field('name')} />
      <TextField
        label="Serial number / device ID"
        autoCapitalize="characters"
        autoCorrect={false}
        {...field('serial')}
      />
      <TextField label="Model (optional)" {...field('model')} />
      <TextField label="Site / location (optional)" {...field('site')} />
    </DialogFrame>
  );
}

export function GatewayTokenDialog({ text, close }: { text: string; close: () => void }) {
  const theme = useAppTheme();
  return (
    <Dialog visible onDismiss={close} style={styles.dialog}>
      <Dialog.Title>Felicity gateway token</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text selectable variant="bodyMedium" style={[styles.token, { color: theme.colors.onSurface }]}>
            {text}
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <FilledButton onPress={close}>Done</FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

export function ProgressDialog() {
  return (
    <Dialog visible dismissable={false} style={styles.progress}>
      <Dialog.Content style={styles.progressContent}>
        <ActivityIndicator size="large" accessibilityLabel="Loading live data" />
      </Dialog.Content>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 520, width: '90%', alignSelf: 'center' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: space.xxl, paddingVertical: space.xs, gap: space.m },
  submit: { minWidth: 108 },
  left: { alignItems: 'flex-start' },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
  },
  selectText: { flex: 1 },
  options: { borderWidth: 1, overflow: 'hidden' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  token: { fontFamily: 'monospace' },
  progress: { alignSelf: 'center', width: 120 },
  progressContent: { alignItems: 'center', paddingVertical: space.xxl },
});
