/*
 * Draws a pressable tile as nested layers: the outer box carries the shadow and the fixed height,
 * the gradient fills it, and the card-coloured inner box covers all but a thin rim. The accent
 * colour feeds the shadow, the gradient's first stop and the icon square.
 */
import { LinearGradient } from '@/components/LinearGradient';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from '@/components/Icon';
import { onBrand, spaceScale, useAppTheme, withOpacity } from '@/core/theme';

export interface GlowServiceProps {
  title: string;
  icon: IconName;
  /** The service's own colour: the icon square, one end of the rim and the glow. */
  accent: string;
  onPress: () => void;
}

/**
 * At normal text size the 40 high square and two title lines of 18 take 76 of this, leaving 40 for
 * the rim, the padding and the gap between.
 */
export const glowServiceHeight = 116;

/** A service tile: a gradient rim from the accent into the brand colour, glowing softly below. */
export function GlowService({ title, icon, accent, onPress }: GlowServiceProps) {
  const theme = useAppTheme();
  // Web takes a single CSS shadow; elsewhere the shadow fields serve iOS and `elevation` serves
  // Android. The dark theme raises the opacity.
  const glow = Platform.select({
    web: { boxShadow: `0 10px 22px -10px ${withOpacity(accent, theme.dark ? 0.75 : 0.55)}` },
    default: {
      shadowColor: accent,
      shadowOpacity: theme.dark ? 0.55 : 0.35,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 8 },
      elevation: 6,
    },
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.outer, glow, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={[accent, theme.colors.primary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.rim}
      >
        <View style={[styles.inner, { backgroundColor: theme.app.card }]}>
          <View style={[styles.square, { backgroundColor: accent }]}>
            <Icon name={icon} size={22} color={onBrand} />
          </View>
          <Text numberOfLines={2} style={[styles.title, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The inner radius is the outer one less the rim, 22 - 1.5 = 20.5, which keeps the rim even around
 * the corners; change the three together.
 */
const styles = StyleSheet.create({
  outer: { height: glowServiceHeight, borderRadius: 22 },
  rim: { flex: 1, borderRadius: 22, padding: 1.5 },
  inner: { flex: 1, borderRadius: 20.5, padding: spaceScale.m, justifyContent: 'space-between' },
  square: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 14, lineHeight: 18, fontWeight: '900' },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
});
