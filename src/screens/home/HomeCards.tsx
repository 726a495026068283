/*
 * Draws the two pressable photo cards of the home screens and exports the sizes their rows are
 * laid out with. Both cards fill their frame with a remote image, let a caller's style override
 * the built-in one, and dim while pressed. The featured card has its own fixed size and puts its
 * text below the photo. The installation tile lays its caption over a shaded photo and has no size
 * of its own, so a caller must give it a width and height.
 */
import { LinearGradient } from '@/components/LinearGradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { featuredPriceText, tileCaption } from './homeRules';
import { ManufacturerBadge } from '@/components/ManufacturerBadge';
import { RemoteImage } from '@/components/RemoteImage';
import { onPhoto, spaceScale, useAppTheme } from '@/core/theme';
import type { Installation, Product } from '@/models/models';

/**
 * Also the base of the grid's minimum column width on wider windows, so a change here moves both
 * layouts.
 */
export const featuredCardWidth = 158;
/**
 * Both the card's height and the height of the row that scrolls it; sharing one value keeps cards
 * from being cut off.
 */
export const featuredRowHeight = 186;
export const installationTileWidth = 205;
export const installationRowHeight = 150;

// Darkens a photo towards its caption.
export const photoShade = ['rgba(2, 8, 23, 0)', 'rgba(2, 8, 23, 0.2)', 'rgba(2, 8, 23, 0.82)'] as const;

/** A featured package: its photo with the maker's badge, its name and its price. */
export function FeaturedCard({
  product,
  onPress,
  style,
}: {
  product: Product;
  onPress: () => void;
  /** A grid cell's card fills its cell instead of the row's fixed width. */
  style?: object;
}) {
  const theme = useAppTheme();
  // Worked out once because it is both shown and spoken: the label on the pressable reads as name,
  // then price.
  const price = featuredPriceText(product);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, ${price}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.featured,
        style,
        { backgroundColor: theme.app.card, borderColor: theme.app.cardBorder },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.featuredPhoto}>
        <RemoteImage uri={product.imageUrl} fit="cover" style={StyleSheet.absoluteFill} />
        <View style={styles.badge}>
          <ManufacturerBadge name={product.manufacturer ?? product.name} size={34} compact />
        </View>
      </View>
      <View style={styles.featuredText}>
        <Text numberOfLines={2} style={[styles.featuredName, { color: theme.colors.onSurface }]}>
          {product.name}
        </Text>
        <Text numberOfLines={1} style={[styles.price, { color: theme.colors.primary }]}>
          {price}
        </Text>
      </View>
    </Pressable>
  );
}

/** A published installation photo with its caption; `fallback` names one without a title. */
export function InstallationTile({
  item,
  fallback,
  onPress,
  style,
}: {
  item: Installation;
  fallback: string;
  onPress: () => void;
  style?: object;
}) {
  // A null place drops the second caption line altogether instead of leaving an empty one.
  const { title, place } = tileCaption(item, fallback);
  return (
    <Pressable
      accessibilityRole="button"
      testID="installation-tile"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, style, pressed && styles.pressed]}
    >
      <RemoteImage uri={item.imageUrl} fit="cover" darkPlaceholder style={StyleSheet.absoluteFill} />
      <LinearGradient colors={photoShade} style={StyleSheet.absoluteFill} />
      <View style={styles.caption}>
        <Text numberOfLines={2} style={styles.captionTitle}>
          {title}
        </Text>
        {place !== null ? (
          <Text numberOfLines={1} style={styles.captionPlace}>
            {place}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Hidden overflow clips the absolutely filled photos to the rounded corners. In a tile, flex-end
 * pushes the caption to the bottom, where the shade is darkest.
 */
const styles = StyleSheet.create({
  featured: {
    width: featuredCardWidth,
    height: featuredRowHeight,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
  },
  featuredPhoto: { flex: 1 },
  badge: { position: 'absolute', top: spaceScale.s, left: spaceScale.s },
  featuredText: { paddingHorizontal: spaceScale.m, paddingVertical: spaceScale.s, gap: spaceScale.xxs },
  featuredName: { fontSize: 13, lineHeight: 17, fontWeight: '800' },
  price: { fontSize: 13, fontWeight: '800' },
  tile: { borderRadius: 20, overflow: 'hidden', justifyContent: 'flex-end' },
  caption: { padding: spaceScale.m, gap: spaceScale.xxs },
  captionTitle: { color: onPhoto, fontWeight: '800', fontSize: 13, lineHeight: 17 },
  captionPlace: { color: onPhoto, fontWeight: '700', fontSize: 12, lineHeight: 16, opacity: 0.9 },
  pressed: { opacity: 0.88 },
});
