import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export type MutedTextProps = ComponentProps<typeof Text>;

/** Secondary text (explanations, second lines, labels) in the theme's muted colour. */
export function MutedText({ style, ...rest }: MutedTextProps) {
  const theme = useAppTheme();
  return <Text {...rest} style={[{ color: theme.app.muted }, style]} />;
}
