import { StyleSheet, View } from 'react-native';

import { BundledImage } from './BundledImage';
import { Icon } from './Icon';
import { imageAccessibility } from './imageAccessibility';
import { useAppTheme, withOpacity } from '@/core/theme';
import { isJsonObject, textForm, type JsonValue } from '@/lib/json';

const victronTint = '#0066B3';
// A badge is white in both themes, so the logos keep their own colours.
const badgeWhite = '#FFFFFF';

// Plain substring tests, first match wins (so "Lux Power" and "LuxPower" both find "lux").
const badgeTable: readonly { word: string; asset: string }[] = [
  { word: 'victron', asset: 'assets/manufacturers/victron.svg' },
  { word: 'deye', asset: 'assets/manufacturers/deye.png' },
  { word: 'growatt', asset: 'assets/manufacturers/growatt.png' },
  { word: 'goodwe', asset: 'assets/manufacturers/goodwe.svg' },
  { word: 'solis', asset: 'assets/manufacturers/solis.png' },
  { word: 'huawei', asset: 'assets/manufacturers/huawei.png' },
  { word: 'felicity', asset: 'assets/manufacturers/felicity.png' },
  { word: 'srne', asset: 'assets/manufacturers/srne.png' },
  { word: 'must', asset: 'assets/manufacturers/must.png' },
  { word: 'lux', asset: 'assets/manufacturers/luxpower.webp' },
  { word: 'sunsynk', asset: 'assets/manufacturers/sunsynk.png' },
];

// Metro needs literal require() calls, so the paths above map onto the bundled modules here.
const bundled: Record<string, number> = {
  'assets/manufacturers/victron.svg': require('../../assets/manufacturers/victron.svg'),
  'assets/manufacturers/deye.png': require('../../assets/manufacturers/deye.png'),
  'assets/manufacturers/growatt.png': require('../../assets/manufacturers/growatt.png'),
  'assets/manufacturers/goodwe.svg': require('../../assets/manufacturers/goodwe.svg'),
  'assets/manufacturers/solis.png': require('../../assets/manufacturers/solis.png'),
  'assets/manufacturers/huawei.png': require('../../assets/manufacturers/huawei.png'),
  'assets/manufacturers/felicity.png': require('../../assets/manufacturers/felicity.png'),
  'assets/manufacturers/srne.png': require('../../assets/manufacturers/srne.png'),
  'assets/manufacturers/must.png': require('../../assets/manufacturers/must.png'),
  'assets/manufacturers/luxpower.webp': require('../../assets/manufacturers/luxpower.webp'),
  'assets/manufacturers/sunsynk.png': require('../../assets/manufacturers/sunsynk.png'),
};

/**
 * A maker's name as received, as text: a number reads as its digits; a missing value, null, a
 * list or an object as no name at all.
 */
export function makerName(name: JsonValue | undefined): string {
  if (name == null || Array.isArray(name) || isJsonObject(name)) return '';
  return textForm(name).trim();
}

export interface ManufacturerBadgeProps {
  /** The manufacturer or provider name as received; anything but a text or a number counts as none. */
  name: JsonValue | undefined;
  size: number;
  compact: boolean;
  /** True where the text beside it already names the maker: the badge is then hidden from assistive technology. */
  decorative?: boolean;
}

/** Box measures of a badge: square when compact, 1.55 times as wide otherwise. */
export function badgeBox(size: number, compact: boolean) {
  return compact
    ? { width: size, height: size, radius: 11, padding: { horizontal: 3, vertical: 3 } }
    : { width: size * 1.55, height: size, radius: 13, padding: { horizontal: 5, vertical: 4 } };
}

/** A small white badge with a manufacturer's logo, or the solar-power icon for an unknown maker. */
export function ManufacturerBadge({ name, size, compact, decorative = false }: ManufacturerBadgeProps) {
  const theme = useAppTheme();
  const asset = ManufacturerBadge.assetFor(name);
  const box = badgeBox(size, compact);
  return (
    <View
      {...imageAccessibility(decorative ? null : makerName(name) || 'Manufacturer')}
      style={[
        styles.box,
        {
          width: box.width,
          height: box.height,
          borderRadius: box.radius,
          borderColor: withOpacity(theme.app.divider, 0.45),
        },
      ]}
    >
      {asset != null ? (
        <View
          style={[
            styles.fill,
            { paddingHorizontal: box.padding.horizontal, paddingVertical: box.padding.vertical },
          ]}
        >
          <BundledImage
            testID="manufacturer-logo"
            source={bundled[asset]}
            fit="contain"
            tintColor={asset.endsWith('.svg') && asset.includes('victron') ? victronTint : undefined}
            style={styles.fill}
          />
        </View>
      ) : (
        <Icon
          testID="manufacturer-fallback"
          name="solar-power"
          size={size * 0.52}
          color={theme.colors.primary}
        />
      )}
    </View>
  );
}

/** The logo asset for a maker's name, or null when the app has none. */
ManufacturerBadge.assetFor = function assetFor(name: JsonValue | undefined): string | null {
  const text = makerName(name).toLowerCase();
  return badgeTable.find((row) => text.includes(row.word))?.asset ?? null;
};

const styles = StyleSheet.create({
  box: {
    backgroundColor: badgeWhite,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
});
