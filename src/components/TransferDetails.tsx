// A bank transfer to pay: the account and the reference as labelled rows, each value that must be
// typed into a banking app with its own copy button. Shown by the checkout once the transfer is
// made and by Projects while it waits for the money.

import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { OutlinedButton } from './buttons';
import { Card } from './Card';
import { MutedText } from './MutedText';
import { useOverlays } from './overlays/OverlayHost';
import { spaceScale as space, useAppTheme } from '@/core/theme';
import type { TransferDetails as Details } from '@/lib/transfers';

export const transferTexts = {
  bank: 'Bank',
  accountNumber: 'Account number',
  accountName: 'Account name',
  reference: 'Reference',
  amount: 'Amount',
  copyAccountNumber: 'Copy account number',
  copyReference: 'Copy reference',
  accountNumberCopied: 'Account number copied.',
  referenceCopied: 'Reference copied.',
  copyFailed: 'Could not copy. Please write it down instead.',
};

export interface TransferDetailsProps {
  details: Details;
  /**
   * What assistive technology reads for the rows (the checkout's status message); without it
   * each row is read as label and value.
   */
  summary?: string;
  /** A heading above the rows (the package it pays for). */
  title?: string;
  /** The rows on a card of their own; inside another card without it. */
  card?: boolean;
  testID?: string;
}

export function TransferDetails({ details, summary, title, card = false, testID }: TransferDetailsProps) {
  const theme = useAppTheme();
  const { showMessage } = useOverlays();
  const copy = async (value: string, done: string) => {
    try {
      await Clipboard.setStringAsync(value);
      showMessage(done, 2500);
    } catch {
      showMessage(transferTexts.copyFailed);
    }
  };
  const rows: [string, string][] = [
    [transferTexts.bank, details.bankName],
    [transferTexts.accountNumber, details.accountNumber],
    [transferTexts.accountName, details.accountName],
    [transferTexts.reference, details.reference],
  ];
  if (details.amount !== null) rows.push([transferTexts.amount, details.amount]);

  const content = (
    <View style={styles.content} testID={testID}>
      <View
        role={summary !== undefined ? 'status' : undefined}
        accessible={summary !== undefined}
        accessibilityLabel={summary}
        accessibilityLiveRegion={summary !== undefined ? 'polite' : undefined}
        style={styles.rows}
      >
        {title !== undefined ? (
          <Text variant="titleSmall" style={styles.title}>
            {title}
          </Text>
        ) : null}
        {rows.map(([label, value], index) => (
          <View key={label}>
            {index > 0 ? <Divider style={{ backgroundColor: theme.colors.outlineVariant }} /> : null}
            <View style={styles.row}>
              <MutedText variant="bodyMedium">{label}</MutedText>
              <Text
                variant="bodyLarge"
                selectable
                style={[styles.value, label === transferTexts.amount && { color: theme.colors.primary }]}
              >
                {value}
              </Text>
            </View>
          </View>
        ))}
      </View>
      <View style={styles.buttons}>
        <OutlinedButton
          icon="content-copy"
          compact
          onPress={() => copy(details.accountNumber, transferTexts.accountNumberCopied)}
        >
          {transferTexts.copyAccountNumber}
        </OutlinedButton>
        {details.reference !== '' ? (
          <OutlinedButton
            icon="content-copy"
            compact
            onPress={() => copy(details.reference, transferTexts.referenceCopied)}
          >
            {transferTexts.copyReference}
          </OutlinedButton>
        ) : null}
      </View>
    </View>
  );
  return card ? <Card>{content}</Card> : content;
}

const styles = StyleSheet.create({
  content: { gap: space.m },
  rows: { gap: space.xs },
  title: { fontWeight: '800' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: space.s,
    paddingVertical: space.s,
  },
  value: { fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
});
