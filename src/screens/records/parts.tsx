// Small views the records pages share. Spacing lives here until the theme carries a scale.

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { useAppTheme, withOpacity } from '@/core/theme';

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20 } as const;

/** A rounded card in the app's card colours; pressable when given `onPress`. */
export function RecordCard({
  children,
  onPress,
  style,
}: {
  children: ReactNode;
  /** Makes the card a button, named by the texts it shows. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const look = [
    styles.card,
    {
      backgroundColor: theme.app.card,
      borderColor: theme.app.cardBorder,
      borderRadius: theme.app.radius.card,
    },
    style,
  ];
  if (onPress == null) return <View style={look}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress()}
      style={({ pressed }) => [look, pressed && { opacity: 0.85 }]}
    >
      {children}
    </Pressable>
  );
}

/** The round tinted badge at the start of a record row. */
export function RowBadge({ icon }: { icon: IconName }) {
  const theme = useAppTheme();
  return (
    // A tint of the primary colour: the scheme's primary container is the saturated brand blue,
    // on which the primary-coloured icon would all but vanish.
    <View style={[styles.badge, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
      <Icon name={icon} size={22} color={theme.colors.primary} />
    </View>
  );
}

/** The space between two cards of a list. */
export function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  gap: { height: space.md },
  card: { borderWidth: 1, padding: space.lg },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
