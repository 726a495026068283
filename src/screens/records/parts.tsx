// Small views the records pages share.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Card } from '@/components/Card';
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

/** A record as one tappable card: badge, title, a second line, and what stands at its end. */
export function RecordRow({
  icon,
  title,
  subtitle,
  end,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /** What ends the row; a chevron when not given. */
  end?: ReactNode;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Card padding="l" onPress={onPress}>
      <View style={styles.row}>
        <RowBadge icon={icon} />
        <View style={styles.texts}>
          <Text variant="titleSmall" numberOfLines={2} style={styles.title}>
            {title}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        {end ?? <Icon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />}
      </View>
    </Card>
  );
}

/** The space between two cards of a list. */
export function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  gap: { height: spaceScale.m },
  row: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.m },
  texts: { flex: 1, gap: spaceScale.xxs },
  title: { fontWeight: '800' },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
