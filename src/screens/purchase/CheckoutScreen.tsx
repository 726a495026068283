/*
 * Draws the form for buying one package and holds only what the customer picks or types; the
 * course of the purchase comes from `usePurchase`. Pressing Continue hands the current choices and
 * contact details to `pay`. What the hook returns then decides what appears below the form: a
 * message or transfer details, a sign-in button, a verify button, the progress overlay. The verify
 * button needs a non-empty reference, so `verify` cannot be pressed before a start has yielded
 * one. The text fields go to `pay` exactly as typed, with no check or trimming here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { PackageOption, PaymentMethod } from './purchaseRules';
import { usePurchase, type PurchaseOptions } from './usePurchase';
import { FilledButton, LinkButton, OutlinedButton, type AppButtonProps } from '@/components/buttons';
import { Card } from '@/components/Card';
import { ChoiceChip, ChoiceGroup } from '@/components/ChoiceChip';
import { EmailField, PhoneField } from '@/components/fields';
import type { IconName } from '@/components/Icon';
import { ProgressOverlay } from '@/components/ProgressOverlay';
import { Screen } from '@/components/Screen';
import { SignInAgainButton } from '@/components/SignInAgainButton';
import { formMaxWidth } from '@/core/windowClass';
import { TextField } from '@/components/TextField';
import { TransferDetails } from '@/components/TransferDetails';
import { MutedText } from '@/components/MutedText';
import { spaceScale as space, useAppTheme } from '@/core/theme';
import { money } from '@/lib/money';

/**
 * Extends the hook's options so that the screen can hand its props to `usePurchase` whole.
 */
export interface CheckoutScreenProps extends PurchaseOptions {
  /** Opens the sign-in page, offered when the backend no longer takes the session. */
  onSignIn?: () => void;
}

/** A direct purchase of one package: the form and the purchase's progress; `usePurchase` runs it. */
export function CheckoutScreen(props: CheckoutScreenProps) {
  const { auth, product, onSignIn } = props;
  const theme = useAppTheme();
  // `busy` disables both Continue and the verify button while a step runs. `paying` marks the part
  // of that time in which the overlay has to be gone although `busy` still holds.
  const { txRef, message, transfer, busy, paying, pay, verify } = usePurchase(props);
  // Keeps the user of the first render. The fields below also read their starting values once, so
  // a later change of `auth.user` neither refills the form nor wipes what was typed.
  const [user] = useState(() => auth.user);
  // Starts at the option whose chip is drawn for every product, so the selection is valid even
  // when the other chip is left out.
  const [packageOption, setPackageOption] = useState<PackageOption>('with-panels');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('card');
  // Falls back to empty text when nobody is signed in or the account lacks the value, because the
  // inputs are controlled and need a string from the start.
  const [name, setName] = useState(user?.name ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [phone, setPhone] = useState(user?.phone ?? '');

  // The price follows the selected chip: with amounts of 1500000 and 900000 the row changes from
  // ₦1,500,000 to ₦900,000. Null is shown as "Unavailable", which does not disable Continue.
  const amount = packageOption === 'without-panels' ? product.withoutPanelsAmount : product.amount;
  // A missing price and a price of 0 both hide the second chip, so `without-panels` can only be
  // selected when it has a price above zero.
  const offersWithoutPanels = (product.withoutPanelsAmount ?? 0) > 0;

  return (
    <Screen contentStyle={formColumn}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.heaviest}>
        {product.name}
      </Text>
      <Card gap="m">
        <Text variant="titleMedium" style={styles.heavy}>
          Package option
        </Text>
        <View style={styles.chips}>
          <Choice
            label="With panels"
            selected={packageOption === 'with-panels'}
            onPress={() => setPackageOption('with-panels')}
          />
          {offersWithoutPanels ? (
            <Choice
              label="Without panels"
              selected={packageOption === 'without-panels'}
              onPress={() => setPackageOption('without-panels')}
            />
          ) : null}
        </View>
        <Divider />
        <View style={styles.amountRow}>
          <Text variant="bodyLarge">Amount</Text>
          <Text variant="headlineSmall" style={[styles.heaviest, { color: theme.colors.primary }]}>
            {amount === null ? 'Unavailable' : `₦${money(amount)}`}
          </Text>
        </View>
      </Card>
      <Card gap="m">
        <TextField label="Full name" value={name} onChangeText={setName} autoComplete="name" />
        <EmailField label="Email" value={email} onChangeText={setEmail} />
        <PhoneField label="Phone number" value={phone} onChangeText={setPhone} />
      </Card>
      <Card gap="m">
        <Text variant="titleMedium" style={styles.heavy}>
          Payment method
        </Text>
        <ChoiceGroup label="Payment method" style={styles.chips}>
          <Choice
            label="Card"
            icon="credit-card-outline"
            selected={paymentMethod === 'card'}
            onPress={() => setPaymentMethod('card')}
          />
          <Choice
            label="Bank transfer"
            icon="bank-outline"
            selected={paymentMethod === 'banktransfer'}
            onPress={() => setPaymentMethod('banktransfer')}
          />
        </ChoiceGroup>
      </Card>
      {message !== null && transfer !== null ? (
        <Card gap="m">
          <Text variant="titleMedium" style={styles.heavy}>
            Bank transfer created
          </Text>
          {/* The rows say what the message says; the message stays what is read out. */}
          <TransferDetails details={transfer} summary={message} testID="transfer-details" />
        </Card>
      ) : message !== null ? (
        <Text variant="bodyMedium" style={styles.message} accessibilityLiveRegion="polite" role="status">
          {message}
        </Text>
      ) : null}
      <SignInAgainButton message={message} onSignIn={onSignIn} />
      {/* Once a transfer is made, checking for its money is the next step, not paying again. */}
      <ContinueButton
        emphasised={transfer === null}
        icon="lock"
        disabled={busy}
        onPress={() => pay({ packageOption, paymentMethod, name, email, phone })}
      >
        {busy ? 'Please wait…' : 'Continue to payment'}
      </ContinueButton>
      {txRef !== null && txRef !== '' ? (
        transfer !== null ? (
          <FilledButton icon="check-decagram-outline" disabled={busy} onPress={verify}>
            Verify payment
          </FilledButton>
        ) : (
          <LinkButton icon="check-decagram-outline" disabled={busy} onPress={verify}>
            Verify payment
          </LinkButton>
        )
      ) : null}
      <MutedText variant="bodySmall" style={styles.footnote}>
        Direct package purchases use the existing Flutterwave flow. Project invoices remain controlled by the
        project workflow.
      </MutedText>
      {/* The overlay is a window above everything: it must not cover the payment page. */}
      <ProgressOverlay visible={busy && !paying} text="Preparing secure payment…" />
    </Screen>
  );
}

/**
 * Takes `emphasised` out before spreading, so the buttons receive nothing but their own props. The
 * two looks are different components, so React mounts a new button when the emphasis changes;
 * state kept inside the button would not survive that.
 */
function ContinueButton({ emphasised, ...rest }: AppButtonProps & { emphasised: boolean }) {
  return emphasised ? <FilledButton {...rest} /> : <OutlinedButton {...rest} />;
}

/**
 * Holds no selection of its own: the screen passes `selected` and changes it in `onPress`. That
 * keeps one chip of a group lit at a time, since both chips compare the same state value.
 */
function Choice({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon?: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  return <ChoiceChip label={label} icon={icon} selected={selected} onPress={onPress} />;
}

// A form reads as a column, not as lines across a wide window.
const formColumn = { maxWidth: formMaxWidth };

/**
 * `chips` wraps, so chips that do not fit side by side move to the next row on a narrow screen.
 */
const styles = StyleSheet.create({
  heaviest: { fontWeight: '900' },
  heavy: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.m },
  message: { fontWeight: '700' },
  footnote: { textAlign: 'center' },
});
