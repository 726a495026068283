// One entry of a list: what it is (an icon, a badge or a picture), its title and a second line,
// and what stands at its end (a chevron when the row opens something).

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Card } from './Card';
import { Icon, type IconName } from './Icon';
import { MutedText } from './MutedText';
import { discardResult } from './press';
import { spaceScale as space, useAppTheme, withOpacity, type SpaceStep } from '@/core/theme';

export interface ListRowProps {
  /** An icon in the primary colour at the start. */
  icon?: IconName;
  /** The icon on a round tint of the primary colour instead. */
  badge?: IconName;
  /** Anything else at the start (a maker's badge, a picture); used when neither icon nor badge is given. */
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  /** `large`: a bigger title, for rows that carry a logo. */
  size?: 'regular' | 'large';
  titleLines?: number;
  subtitleLines?: number;
  subtitleStyle?: StyleProp<TextStyle>;
  /** More under the second line (a price). */
  detail?: ReactNode;
  /** What ends the row; by default a chevron when the row can be pressed. `null` for nothing. */
  end?: ReactNode;
  onPress?: () => unknown;
  /** `card`: the row is a card of its own; `plain`: a row inside a card or a sheet. */
  frame?: 'card' | 'plain';
  /** The card's inner space. */
  padding?: SpaceStep;
  accessibilityLabel?: string;
  /** Said of a row that can be pressed: that what it started is still under way. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The round tinted badge at the start of a record row. */
function RowBadge({ icon }: { icon: IconName }) {
  const theme = useAppTheme();
  return (
    // A tint of the primary colour: the scheme's primary container is the saturated brand blue,
    // on which the primary-coloured icon would all but vanish.
    <View style={[styles.badge, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
      <Icon name={icon} size={22} color={theme.colors.primary} />
    </View>
  );
}

export function ListRow({
  icon,
  badge,
  leading,
  title,
  subtitle,
  size = 'regular',
  titleLines = 2,
  subtitleLines,
  subtitleStyle,
  detail,
  end,
  onPress,
  frame = 'card',
  padding = 'l',
  accessibilityLabel,
  busy,
  style,
  testID,
}: ListRowProps) {
  const theme = useAppTheme();
  const large = size === 'large';
  const start =
    icon != null ? (
      <Icon name={icon} size={24} color={theme.colors.primary} />
    ) : badge != null ? (
      <RowBadge icon={badge} />
    ) : (
      leading
    );
  const finish =
    end !== undefined ? (
      end
    ) : onPress != null ? (
      <Icon name="chevron-right" size={large ? 24 : 22} color={theme.colors.onSurfaceVariant} />
    ) : null;
  const content = (
    <>
      {start}
      <View style={styles.texts}>
        <Text
          variant={large ? 'titleMedium' : 'titleSmall'}
          numberOfLines={titleLines}
          style={[large ? styles.largeTitle : styles.title, { color: theme.colors.onSurface }]}
        >
          {title}
        </Text>
        {subtitle != null ? (
          <MutedText variant="bodySmall" numberOfLines={subtitleLines} style={subtitleStyle}>
            {subtitle}
          </MutedText>
        ) : null}
        {detail}
      </View>
      {finish}
    </>
  );
  if (frame === 'card') {
    return (
      <Card
        padding={padding}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={[styles.row, style]}
      >
        {content}
      </Card>
    );
  }
  if (onPress == null) {
    return (
      <View testID={testID} style={[styles.row, styles.plain, style]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={busy != null ? { busy } : undefined}
      onPress={discardResult(onPress)}
      style={({ pressed }) => [styles.row, styles.plain, style, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  plain: { paddingVertical: space.m, minHeight: 44 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, minWidth: 0, gap: space.xxs },
  title: { fontWeight: '800' },
  largeTitle: { fontWeight: '700' },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
