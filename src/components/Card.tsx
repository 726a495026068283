import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { discardResult } from './press';
import { useAppTheme, withOpacity, type SpaceStep } from '@/core/theme';

export interface CardProps {
  children: ReactNode;
  /**
   * `plain`: the card colour with its thin border. `tinted`: a panel lightly tinted and bordered
   * in the primary colour, for the one block a page wants to stand out.
   */
  tone?: 'plain' | 'tinted';
  /** Inner space; `none` for content that reaches the edges (a picture on top). */
  padding?: SpaceStep | 'none';
  /** Space between the card's blocks. */
  gap?: SpaceStep;
  /** Makes the whole card one button. */
  onPress?: () => unknown;
  /** The button's name when the card is tappable; by default read from the card's texts. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's card: flat, radius 22, a 1-pixel border. */
export function Card({
  children,
  tone = 'plain',
  padding = 'xl',
  gap = 's',
  onPress,
  accessibilityLabel,
  style,
  testID,
}: CardProps) {
  const theme = useAppTheme();
  const box: ViewStyle = {
    borderRadius: theme.app.radius.card,
    backgroundColor: tone === 'tinted' ? withOpacity(theme.colors.primary, 0.07) : theme.app.card,
    borderColor: tone === 'tinted' ? withOpacity(theme.colors.primary, 0.22) : theme.app.cardBorder,
    padding: padding === 'none' ? 0 : theme.app.space[padding],
    gap: theme.app.space[gap],
  };
  if (onPress == null) {
    return (
      <View testID={testID} style={[styles.card, box, style]}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={discardResult(onPress)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={{ color: withOpacity(theme.colors.primary, 0.12), foreground: true }}
      style={({ pressed }) => [styles.card, box, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, overflow: 'hidden' },
  pressed: { opacity: 0.86 },
});
