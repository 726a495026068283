/*
 * Draws the quotation form, holds its fields in local state and posts the request. Each render
 * turns the fields into one request body through `quoteBody`, and that same object is both what
 * `send` posts and what `bodyKey` compares with the last accepted request. An accepted answer
 * stores the key of what was sent, which disables the button until an edit changes the body.
 * Signing in is not required: the user prefills the contact fields and decides whose lists are
 * refreshed afterwards.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  bodyKey,
  norm,
  propertyTypes,
  quoteBody,
  quoteServices,
  residentialTypes,
  sentMessage,
} from './quoteForm';
import { FilledButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { ChoiceChip, ChoiceGroup } from '@/components/ChoiceChip';
import { EmailField, PhoneField } from '@/components/fields';
import { Icon, type IconName } from '@/components/Icon';
import { ProgressOverlay } from '@/components/ProgressOverlay';
import { SignInAgainButton } from '@/components/SignInAgainButton';
import { Screen } from '@/components/Screen';
import { formMaxWidth } from '@/core/windowClass';
import { TextField } from '@/components/TextField';
import { MutedText } from '@/components/MutedText';
import { quotationReference, type Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { LegalLinks } from '@/core/legal';
import { useSingleMutation } from '@/core/mutations';
import { invalidate } from '@/core/queries';
import { spaceScale as space, useAppTheme } from '@/core/theme';
import { errorText } from '@/lib/errors';
import type { JsonObject } from '@/lib/records';

export interface QuoteRequestScreenProps {
  api: Api;
  auth: AuthController;
  /** Package the customer asked about; empty when none. */
  preferredPackage: string;
  /**
   * Free text, not necessarily an offered service: `norm` maps it to one, and text that matches no
   * rule becomes "Renewable Energy".
   */
  service: string;
  /** Opens the sign-in page, offered when the backend no longer takes the session. */
  onSignIn?: () => void;
}

export function QuoteRequestScreen({
  api,
  auth,
  preferredPackage,
  service: initialService,
  onSignIn,
}: QuoteRequestScreenProps) {
  const theme = useAppTheme();
  const client = useQueryClient();
  // `userId` is not part of the request. It travels with the body so that the refresh concerns
  // whoever was signed in at the press, even if the session changes before the answer.
  const sending = useSingleMutation({
    mutationFn: ({ body }: { body: JsonObject; userId: string | null }) => api.quote(body),
    // The request is on the sender's lists from now on, whether or not this page is still open.
    onSuccess: (_, { userId }) => {
      // Not awaited, so the refresh does not hold up the answer. A visitor's null id has no lists
      // to refresh.
      if (userId !== null) void invalidate.afterQuote(client, userId);
    },
  });
  const busy = sending.isPending;
  // Read once, on the first render: the prefilled fields belong to the customer from then on, and
  // a later change of session does not overwrite them. `send` reads `auth.user` afresh for the id.
  const [user] = useState(() => auth.user);
  const [name, setName] = useState(user?.name ?? '');
  const [phone, setPhone] = useState(user?.phone ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [address, setAddress] = useState('');
  const [region, setRegion] = useState('');
  // "Home kit" starts the notes as "Interested in Home kit". Editing or clearing that text does
  // not drop the package, which the body also carries in its own field.
  const [notes, setNotes] = useState(preferredPackage !== '' ? `Interested in ${preferredPackage}` : '');
  // Normalised at the start because a chip shows as selected only when its text equals this value
  // exactly.
  const [service, setService] = useState(() => norm(initialService));
  const [propertyType, setPropertyType] = useState('Residential');
  // Kept while "Commercial" is chosen, although `quoteBody` then sends an empty sub-type, so going
  // back to "Residential" restores the earlier choice.
  const [propertySubtype, setPropertySubtype] = useState('Duplex');
  const [message, setMessage] = useState<string | null>(null);
  // The request the backend last took: pressing again with the same form would only repeat it.
  const [sentKey, setSentKey] = useState<string | null>(null);

  const body = quoteBody({
    name,
    phone,
    email,
    address,
    state: region,
    notes,
    service,
    propertyType,
    propertySubtype,
    preferredPackage,
  });
  // Null until the first success, so a first send is never held back. Comparing bodies rather than
  // fields means that only a change in what would be sent counts as an edit.
  const unchanged = sentKey !== null && sentKey === bodyKey(body);

  const send = () => {
    if (unchanged) return;
    // The earlier message stays until the answer replaces it.
    void sending.start(
      { body, userId: auth.user?.id ?? null },
      {
        // The key comes from the body that was posted, not from the form as it stands now: if the
        // fields differ by the time the answer arrives, the new form can still be sent.
        onSuccess: (answer, sent) => {
          setSentKey(bodyKey(sent.body));
          setMessage(sentMessage(quotationReference(answer)));
        },
        // `sentKey` stays as it was, so after a failure the same form can be sent again without an
        // edit.
        onError: (e) => setMessage(errorText(e)),
      },
    );
  };

  // The message is coloured as a success only when it begins with "Request sent", so
  // `quoteTexts.sent` must keep that opening. Any other text is drawn in the error colour.
  return (
    <Screen contentStyle={formColumn}>
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.heaviest}>
        Tell us what you need
      </Text>
      <MutedText variant="bodyMedium">
        Share a few details and our team will shape the right solution for you.
      </MutedText>
      <FormCard title="What can we help with?" icon="creation">
        <Choices
          label="What can we help with?"
          options={quoteServices}
          value={service}
          onChange={setService}
        />
      </FormCard>
      <FormCard title="Your details" icon="account-outline">
        <TextField label="Full name" value={name} onChangeText={setName} autoComplete="name" />
        <PhoneField label="Phone number" value={phone} onChangeText={setPhone} />
        <EmailField label="Email address" value={email} onChangeText={setEmail} />
      </FormCard>
      <FormCard title="Installation address" icon="map-marker-outline">
        <TextField label="Address" value={address} onChangeText={setAddress} autoComplete="street-address" />
        <TextField label="State" value={region} onChangeText={setRegion} />
      </FormCard>
      <FormCard title="Property type" icon="home-city-outline">
        <Choices
          label="Property type"
          options={propertyTypes}
          value={propertyType}
          onChange={setPropertyType}
        />
        {propertyType === 'Residential' ? (
          <>
            <Text variant="bodyMedium" style={styles.bold}>
              Residential type
            </Text>
            <Choices
              label="Residential type"
              options={residentialTypes}
              value={propertySubtype}
              onChange={setPropertySubtype}
            />
          </>
        ) : null}
      </FormCard>
      <FormCard title="Tell us more" icon="note-text-outline">
        <TextField
          label="What would you like us to help with?"
          value={notes}
          onChangeText={setNotes}
          multiline
          numberOfLines={4}
          style={styles.notes}
          textAlignVertical="top"
        />
      </FormCard>
      {message !== null ? (
        <Text
          variant="bodyMedium"
          role="status"
          accessibilityLiveRegion="polite"
          style={[
            styles.bold,
            { color: message.startsWith('Request sent') ? theme.app.success.text : theme.colors.error },
          ]}
        >
          {message}
        </Text>
      ) : null}
      <SignInAgainButton message={message} onSignIn={onSignIn} />
      <FilledButton disabled={busy || unchanged} onPress={send}>
        {busy ? 'Sending…' : 'Send quote request'}
      </FilledButton>
      <LegalLinks />
      <ProgressOverlay visible={busy} text="Sending your request…" />
    </Screen>
  );
}

function FormCard({ title, icon, children }: { title: string; icon: IconName; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Card gap="m">
      <View style={styles.cardHead}>
        <Icon name={icon} size={22} color={theme.colors.primary} />
        <Text variant="titleMedium" accessibilityRole="header" style={styles.bold}>
          {title}
        </Text>
      </View>
      {children}
    </Card>
  );
}

/**
 * Holds no choice of its own: the parent passes `value` and must update it in `onChange`. A value
 * missing from `options` leaves every chip unselected, and the options serve as React keys, so
 * they must be distinct.
 */
function Choices({
  options,
  value,
  onChange,
  label,
}: {
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <ChoiceGroup label={label} style={styles.chips}>
      {options.map((option) => (
        <ChoiceChip
          key={option}
          label={option}
          selected={option === value}
          onPress={() => onChange(option)}
        />
      ))}
    </ChoiceGroup>
  );
}

// A form reads as a column, not as lines across a wide window.
const formColumn = { maxWidth: formMaxWidth };

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has loaded.
 */
const styles = StyleSheet.create({
  heaviest: { fontWeight: '900' },
  bold: { fontWeight: '700' },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  notes: { minHeight: 112 },
});
