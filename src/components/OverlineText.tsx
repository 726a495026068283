import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export interface OverlineTextProps {
  /** Written as given; the screens pass their overlines in capitals ("ACCOUNT"). */
  children: string;
  /** The primary colour unless said otherwise (white on a photo, say). */
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** The small, heavy, widely spaced line above a headline or a group of cards. */
export function OverlineText({ children, color, style }: OverlineTextProps) {
  const theme = useAppTheme();
  return (
    <Text
      variant="labelSmall"
      style={[{ color: color ?? theme.colors.primary, fontWeight: '900', letterSpacing: 1.6 }, style]}
    >
      {children}
    </Text>
  );
}
