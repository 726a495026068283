import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { isHostedCheckout } from './paymentNavigation';
import { FilledButton, LinkButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { ChoiceChip, ChoiceGroup } from '@/components/ChoiceChip';
import { EmailField, PhoneField } from '@/components/fields';
import type { IconName } from '@/components/Icon';
import { ProgressOverlay } from '@/components/ProgressOverlay';
import { Screen } from '@/components/Screen';
import { formMaxWidth } from '@/core/windowClass';
import { TextField } from '@/components/TextField';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { useBusyTask } from '@/core/hooks';
import { spaceScale as space, useAppTheme } from '@/core/theme';
import { errorText } from '@/lib/errors';
import { money } from '@/lib/money';
import { textOf } from '@/lib/records';
import type { Product } from '@/models/models';

export type PackageOption = 'with-panels' | 'without-panels';
export type PaymentMethod = 'card' | 'banktransfer';

export interface CheckoutScreenProps {
  api: Api;
  auth: AuthController;
  product: Product;
  /** Switches the shell to its Projects tab. */
  onProjects: () => void;
  /**
   * Opens the in-app payment page; settles with true (the gateway came back for this reference),
   * false ("Done") or undefined (closed by the system back action).
   */
  onPay: (checkoutUrl: string, txRef: string) => Promise<boolean | undefined>;
  /** Closes every page above the shell. */
  onBackToShell: () => void;
}

const completed = ['paid', 'success', 'successful'];

export const checkoutTexts = {
  invalid: 'Name, email and phone number are required.',
  unsafeCheckout: 'Unable to open a secure checkout. Please try again.',
  cancelled: 'Payment was cancelled or declined.',
  confirmed: 'Payment confirmed. Your project dashboard has been updated.',
  notCompleted: 'Payment was not completed: ',
};

export function CheckoutScreen({
  api,
  auth,
  product,
  onProjects,
  onPay,
  onBackToShell,
}: CheckoutScreenProps) {
  const theme = useAppTheme();
  const { busy, mounted, run } = useBusyTask();
  const [user] = useState(() => auth.user);
  const [packageOption, setPackageOption] = useState<PackageOption>('with-panels');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('card');
  const [name, setName] = useState(user?.name ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [phone, setPhone] = useState(user?.phone ?? '');
  const [txRef, setTxRef] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // The overlay is a window above everything: it must not cover the payment page above this one.
  const [paying, setPaying] = useState(false);

  const amount = packageOption === 'without-panels' ? product.withoutPanelsAmount : product.amount;
  const offersWithoutPanels = (product.withoutPanelsAmount ?? 0) > 0;

  const returnToProjects = () => {
    onProjects();
    if (mounted()) onBackToShell();
  };

  /** Asks the backend how the payment went; runs inside a busy task. */
  const verifyNow = async (ref: string) => {
    if (ref === '') return;
    try {
      const answer = await api.verifyPurchase(ref);
      if (!mounted()) return;
      const status = textOf(answer, 'status', 'pending');
      setMessage(
        completed.includes(status) ? checkoutTexts.confirmed : `${checkoutTexts.notCompleted}${status}`,
      );
      returnToProjects();
    } catch (e) {
      if (mounted()) setMessage(errorText(e));
    }
  };

  const pay = () => {
    if (name.trim().length < 2 || !email.includes('@') || phone.trim().length < 10) {
      setMessage(checkoutTexts.invalid);
      return;
    }
    void run(async () => {
      try {
        const answer = await api.initializePurchase({
          productId: product.id,
          packageOption,
          customerName: name.trim(),
          customerEmail: email.trim(),
          customerPhone: phone.trim(),
          paymentMethod,
        });
        if (!mounted()) return;
        const ref = textOf(answer, 'txRef', '');
        setTxRef(ref);
        const checkoutUrl = textOf(answer, 'authorizationUrl', '');
        if (checkoutUrl !== '') {
          // Only the gateway's own secure checkout may open inside the app.
          if (!isHostedCheckout(checkoutUrl) || ref === '') {
            setMessage(checkoutTexts.unsafeCheckout);
            return;
          }
          setPaying(true);
          const result = await onPay(checkoutUrl, ref);
          if (!mounted()) return;
          setPaying(false);
          if (result === true) {
            await verifyNow(ref);
          } else if (result === false) {
            setMessage(checkoutTexts.cancelled);
            returnToProjects();
          }
          return;
        }
        const accountNumber = textOf(answer, 'accountNumber', '');
        if (accountNumber !== '') {
          setMessage(
            [
              'Bank transfer created',
              textOf(answer, 'bankName', 'Bank'),
              accountNumber,
              textOf(answer, 'accountName', ''),
              `Reference: ${ref}`,
            ].join('\n'),
          );
        } else {
          setMessage(`Payment initialized. Reference: ${ref}`);
        }
      } catch (e) {
        if (mounted()) setMessage(errorText(e));
      }
    });
  };

  const verify = () => {
    if (txRef === null || txRef === '') return;
    void run(() => verifyNow(txRef));
  };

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
      {message !== null ? (
        <Text variant="bodyMedium" style={styles.message} accessibilityLiveRegion="polite" role="status">
          {message}
        </Text>
      ) : null}
      <FilledButton icon="lock" disabled={busy} onPress={pay}>
        {busy ? 'Please wait…' : 'Continue to payment'}
      </FilledButton>
      {txRef !== null && txRef !== '' ? (
        <LinkButton icon="check-decagram-outline" disabled={busy} onPress={verify}>
          Verify payment
        </LinkButton>
      ) : null}
      <MutedText variant="bodySmall" style={styles.footnote}>
        Direct package purchases use the existing Flutterwave flow. Project invoices remain controlled by the
        project workflow.
      </MutedText>
      <ProgressOverlay visible={busy && !paying} text="Preparing secure payment…" />
    </Screen>
  );
}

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

const styles = StyleSheet.create({
  heaviest: { fontWeight: '900' },
  heavy: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.m },
  message: { fontWeight: '700' },
  footnote: { textAlign: 'center' },
});
