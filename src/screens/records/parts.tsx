// Small views the records pages share.

import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { spaceScale, useAppTheme, withOpacity } from '@/core/theme';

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
  gap: { height: spaceScale.m },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
