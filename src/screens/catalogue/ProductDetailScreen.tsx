/*
 * Shows one package in full and refreshes it in the background. The product handed in is drawn at
 * once, while a query by its slug fetches the current one, which then takes its place for the
 * text, the picture and both buttons. Price wording comes from the catalogue rules, and what
 * happens after a press is left to the callbacks. A failed refresh changes nothing on the page.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { detailPriceText } from './catalogueRules';
import { FilledButton, OutlinedButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import { RemoteImage } from '@/components/RemoteImage';
import { Screen } from '@/components/Screen';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { queries } from '@/core/queries';
import { useScreenQuery } from '@/core/screenFocus';
import { spaceScale as space, useAppTheme } from '@/core/theme';
import { useWindowClass } from '@/core/windowClass';
import type { Product } from '@/models/models';

export interface ProductDetailScreenProps {
  api: Api;
  auth: AuthController;
  product: Product;
  /**
   * Receives the name of the package on show and the service it belongs to, for filling in a quote
   * request.
   */
  onQuote: (preferredPackage: string, service: string) => void;
  /** Opens the checkout for the package as shown. */
  onBuy: (product: Product) => void;
  onProjects: () => void;
}

export function ProductDetailScreen({ api, product, onQuote, onBuy }: ProductDetailScreenProps) {
  const theme = useAppTheme();
  // Trimmed only to decide whether there is anything to ask for: a slug of " " becomes "" and the
  // query stays disabled, so no request goes out.
  const slug = product.slug.trim();
  // The package as listed stays on the page until the refresh is in, and when it fails, silently.
  const { data: loaded } = useScreenQuery({ ...queries.product(api, product.slug), enabled: slug !== '' });
  // Read p, not product, below this line; otherwise the buttons could pass on the listed package
  // while the page shows the refreshed one.
  const p = loaded ?? product;
  const windowClass = useWindowClass();

  // Buying needs an amount above zero, and a missing amount counts as 0: a package at ₦0, or with
  // only a price text, offers just the quote. The quote's service is the first of service,
  // category and "Solar" that is not null.
  return (
    <Screen gap="m">
      <RemoteImage
        uri={p.imageUrl}
        fit="cover"
        height={photoHeight[windowClass]}
        style={[styles.picture, { borderRadius: theme.app.radius.card }]}
      />
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.heaviest}>
        {p.name}
      </Text>
      <Text variant="titleLarge" style={[styles.heaviest, { color: theme.colors.primary }]}>
        {detailPriceText(p)}
      </Text>
      <MutedText variant="bodyMedium">
        {p.description ?? 'A professionally configured VANTREL solution designed around your requirements.'}
      </MutedText>
      {p.components.length > 0 ? (
        <Card gap="s">
          <Text variant="titleMedium" accessibilityRole="header" style={styles.heaviest}>
            What’s included
          </Text>
          {p.components.map((component, i) => (
            <View key={i} style={styles.component}>
              <Icon name="check-circle" size={20} color={theme.colors.primary} />
              <Text variant="bodyMedium" style={styles.componentText}>
                {component}
              </Text>
            </View>
          ))}
        </Card>
      ) : null}
      <View style={styles.actions}>
        {(p.amount ?? 0) > 0 ? (
          <FilledButton icon="lock" onPress={() => onBuy(p)}>
            Buy package securely
          </FilledButton>
        ) : null}
        <OutlinedButton
          icon="file-document-edit-outline"
          onPress={() => onQuote(p.name, p.service ?? p.category ?? 'Solar')}
        >
          Request a quote
        </OutlinedButton>
      </View>
    </Screen>
  );
}

/** The photo grows with the window, so it stays a picture rather than a strip across the page. */
const photoHeight = { compact: 220, medium: 320, expanded: 400 } as const;

/**
 * The picture clips its content, or the photo would show square corners over the rounded frame set
 * above.
 */
const styles = StyleSheet.create({
  picture: { overflow: 'hidden' },
  heaviest: { fontWeight: '900' },
  component: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  componentText: { flex: 1 },
  actions: { gap: space.m, marginTop: space.s },
});
