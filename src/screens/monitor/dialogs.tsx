// The monitor's dialogs: the three cloud connections, the Victron help, the registration of a
// gateway-fed system, its one-time token, and the wait for live data. Each is rendered by the
// overlay host and closes with its outcome; the screen awaits them step by step.

import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton, LinkButton, OutlinedButton } from '@/components/buttons';
import { DialogFrame, FormDialog } from '@/components/FormDialog';
import type { Close } from '@/components/overlays/OverlayHost';
import { EmailField, PasswordField } from '@/components/fields';
import { SelectField } from '@/components/SelectField';
import { TextField } from '@/components/TextField';
import { MutedText } from '@/components/MutedText';
import { useSingleMutation } from '@/core/mutations';
import { spaceScale as space, useAppTheme } from '@/core/theme';
import { errorText } from '@/lib/errors';
import { textOf, type JsonObject } from '@/lib/records';

import type { RegistrationFields } from './monitorRules';

/**
 * Takes a single string, so every dialog's introduction gets the same muted style.
 */
function Explanation({ children }: { children: string }) {
  return <MutedText variant="bodyMedium">{children}</MutedText>;
}

/**
 * What a cloud dialog hands to the shared frame. The dialog keeps its own field state, and
 * `connect` and `validate` read it through their closures, which is why neither takes arguments.
 */
interface ConnectFrameProps {
  title: string;
  explanation: string;
  /**
   * Called with the connection result on success and with nothing on dismissal, so the waiting
   * screen can tell the two apart.
   */
  close: Close<JsonObject>;
  /** Sends the credentials; settles with the connection result. */
  connect: () => Promise<JsonObject>;
  /** A message that stops "Connect" before anything is sent. */
  validate?: () => string | null;
  /**
   * A function, so the fields can be disabled with the `busy` flag that the form dialog passes
   * down while it is submitting.
   */
  children: (busy: boolean) => ReactNode;
}

/**
 * The frame of the three cloud dialogs: a failure goes to the error line with the input kept;
 * a result that arrives after the dialog was closed is dropped.
 */
function ConnectFrame({ title, explanation, close, connect, validate, children }: ConnectFrameProps) {
  // One line serves both kinds of problem: a message from `validate` and the text of a failed
  // request.
  const [error, setError] = useState<string | null>(null);
  // Its callbacks run only while the dialog is shown: a late result reaches nobody.
  const send = useSingleMutation({ mutationFn: connect });
  // Checks first and sends second. A failure only sets the error and leaves the dialog open, so
  // what was typed stays in the dialog's state for another try.
  const submit = async () => {
    // Dialogs without a `validate` give undefined here, which becomes null and lets the request go
    // ahead.
    const problem = validate?.() ?? null;
    if (problem !== null) {
      setError(problem);
      return;
    }
    // The undefined stands for the mutation's input: `connect` needs none, as the credentials are
    // already in its closure.
    await send.start(undefined, {
      onSuccess: (result) => close(result),
      onError: (e) => setError(errorText(e)),
    });
  };
  return (
    <FormDialog
      title={title}
      onDismiss={() => close()}
      spinner
      error={error}
      submitLabel="Connect"
      onSubmit={submit}
    >
      {(busy) => (
        <>
          <Explanation>{explanation}</Explanation>
          {children(busy)}
        </>
      )}
    </FormDialog>
  );
}

/**
 * The only cloud dialog with a check of its own: a token of nothing but spaces is stopped before
 * sending. `onHelp` leaves this dialog's state alone, so a token already typed is not cleared by
 * it.
 */
export function VictronDialog({
  close,
  connect,
  onHelp,
}: {
  close: Close<JsonObject>;
  /**
   * Receives the token already trimmed, so a space or line break picked up while pasting is not
   * sent along.
   */
  connect: (token: string) => Promise<JsonObject>;
  onHelp: () => void;
}) {
  // Kept exactly as typed; trimming happens in the check and again when sending, so " abc " passes
  // and goes out as "abc".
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

/**
 * Gives instructions and a way to the portal. Its `close` carries no result, since nothing is
 * decided here.
 */
export function VictronHelpDialog({ close, portalUrl }: { close: () => void; portalUrl: string }) {
  // Asks first whether the device can open the address and does nothing if it cannot. A rejection
  // from either call ends in the button's `catch`, so the dialog simply stays open with its
  // instructions still readable.
  const openPortal = async () => {
    if (await Linking.canOpenURL(portalUrl)) await Linking.openURL(portalUrl);
  };
  return (
    <DialogFrame
      title="Victron VRM access token"
      onDismiss={close}
      actions={
        <>
          <LinkButton onPress={close}>Close</LinkButton>
          <FilledButton icon="open-in-new" onPress={() => void openPortal().catch(() => undefined)}>
            Open VRM Portal
          </FilledButton>
        </>
      }
    >
      <Explanation>
        Open VRM Portal, sign in to your Victron account, then create/copy an access token from your account
        access preferences. Return here and paste the token. VANTREL sends it directly to the backend for
        encrypted storage.
      </Explanation>
    </DialogFrame>
  );
}

/**
 * `shown` is the label in the list and `value` is what reaches `connect`. `DeyeDialog` starts from
 * 'eu' and falls back to it, so an entry with that value has to remain.
 */
export const dataCentres = [
  { shown: 'EU', value: 'eu' },
  { shown: 'Americas', value: 'am' },
  { shown: 'India', value: 'india' },
] as const;

/**
 * Collects an account and its data center for the shared frame. The email is trimmed, but the
 * password goes out exactly as typed, because spaces may belong to it.
 */
export function DeyeDialog({
  close,
  connect,
}: {
  close: Close<JsonObject>;
  connect: (email: string, password: string, dataCenter: string) => Promise<JsonObject>;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Typed as string because the list reports a plain string. An empty choice is turned back into
  // 'eu' in `onChange`, so `connect` gets a non-empty data center.
  const [dataCenter, setDataCenter] = useState<string>('eu');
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
          <SelectField
            label="DeyeCloud data center"
            options={dataCentres.map((centre) => ({ value: centre.value, label: centre.shown }))}
            value={dataCenter}
            onChange={(value) => setDataCenter(value || 'eu')}
            disabled={busy}
          />
        </>
      )}
    </ConnectFrame>
  );
}

/**
 * Serves several inverter brands that share one kind of account, so `providerName` changes only
 * the title. The username field suggests an email keyboard but accepts any text, since either form
 * may be used to sign in.
 */
export function ShineMonitorDialog({
  providerName,
  close,
  connect,
}: {
  providerName: string;
  close: Close<JsonObject>;
  /**
   * Gets the username trimmed and the password untouched.
   */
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

/**
 * Uses the form dialog directly instead of the cloud frame, because it has no connection result to
 * close with. A successful registration sets nothing here; closing the dialog and moving on is
 * left to whoever supplies `register`.
 */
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
  // All four start as empty strings, not undefined, so the inputs are controlled from the first
  // render.
  const [fields, setFields] = useState<RegistrationFields>({ name: '', serial: '', model: '', site: '' });
  const [error, setError] = useState<string | null>(null);
  const send = useSingleMutation({ mutationFn: register });
  // Builds the props that tie one input to its entry in `fields`; spreading them keeps the four
  // inputs wired alike.
  const field = (key: keyof RegistrationFields, busy: boolean) => ({
    value: fields[key],
    // Updates from the latest state, so a change to one field cannot overwrite another made in the
    // same render.
    onChangeText: (text: string) => setFields((f) => ({ ...f, [key]: text })),
    disabled: busy,
  });
  const submit = async () => {
    // Only the serial is required, and spaces alone do not count. Name, model and site may stay
    // blank.
    if (fields.serial.trim() === '') {
      setError('Enter the serial number or device ID.');
      return;
    }
    // The fields are passed on as typed, outer spaces included, so trimming belongs to the code
    // that builds the request.
    await send.start(fields, { onError: (e) => setError(errorText(e)) });
  };
  return (
    <FormDialog
      title={`Register ${textOf(provider, 'name', 'null')} system`}
      onDismiss={close}
      spinner
      error={error}
      submitLabel="Register"
      onSubmit={submit}
    >
      {(busy) => (
        <>
          <TextField label="System name" {...field('name', busy)} />
          <TextField
            label="Serial number / device ID"
            autoCapitalize="characters"
            autoCorrect={false}
            {...field('serial', busy)}
          />
          <TextField label="Model (optional)" {...field('model', busy)} />
          <TextField label="Site / location (optional)" {...field('site', busy)} />
        </>
      )}
    </FormDialog>
  );
}

/**
 * Shows a text that was composed beforehand. Copying has its own callback because `text` also
 * holds the instruction and the endpoint, which must not end up in the copied token. The text is
 * selectable as well, so it can still be copied by hand.
 */
export function GatewayTokenDialog({
  text,
  close,
  onCopy,
}: {
  text: string;
  close: () => void;
  /** Copies the token alone. */
  onCopy: () => void;
}) {
  const theme = useAppTheme();
  return (
    <DialogFrame
      title="Felicity gateway token"
      onDismiss={close}
      scroll
      actions={
        <>
          <OutlinedButton icon="content-copy" onPress={onCopy}>
            Copy token
          </OutlinedButton>
          <FilledButton onPress={close}>Done</FilledButton>
        </>
      }
    >
      <Text selectable variant="bodyMedium" style={[styles.token, { color: theme.colors.onSurface }]}>
        {text}
      </Text>
    </DialogFrame>
  );
}

/**
 * Has no buttons and cannot be dismissed, so it stays up until the code that opened it takes it
 * away; that must also happen when loading fails. The label is given to the frame and the spinner
 * because nothing visible says what is going on.
 */
export function ProgressDialog() {
  return (
    <DialogFrame
      label="Loading live data"
      dismissable={false}
      style={styles.progress}
      contentStyle={styles.progressContent}
    >
      <ActivityIndicator size="large" accessibilityLabel="Loading live data" />
    </DialogFrame>
  );
}

/**
 * `left` keeps the help link at its own width, where a plain column would stretch it across the
 * dialog. The monospace font helps to tell similar characters in the token apart.
 */
const styles = StyleSheet.create({
  left: { alignItems: 'flex-start' },
  token: { fontFamily: 'monospace' },
  progress: { width: 120 },
  progressContent: { alignItems: 'center', paddingVertical: space.xxl },
});
