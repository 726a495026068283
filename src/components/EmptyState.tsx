import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton } from './buttons';
import { Card } from './Card';
import { Icon, type IconName } from './Icon';
import { MutedText } from './MutedText';
import { spaceScale, useAppTheme } from '@/core/theme';

export interface EmptyStateAction {
  label: string;
  icon?: IconName;
  onPress: () => void;
}

export interface EmptyStateProps {
  icon?: IconName;
  title?: string;
  text?: string;
  /** A way forward from the empty page ("Request a quote"). */
  action?: EmptyStateAction;
  /** True when the title is the page's own heading (a page that has nothing else to show). */
  heading?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The bordered box a list or section shows instead of its items when it has none. */
export function EmptyState({ icon, title, text, action, heading = false, children, style }: EmptyStateProps) {
  const theme = useAppTheme();
  return (
    <Card style={[styles.box, style]}>
      {icon != null ? <Icon name={icon} size={heading ? 36 : 30} color={theme.colors.primary} /> : null}
      {title != null ? (
        <Text
          variant={heading ? 'headlineSmall' : 'titleMedium'}
          accessibilityRole={heading ? 'header' : undefined}
          style={styles.title}
        >
          {title}
        </Text>
      ) : null}
      {text != null ? <MutedText variant="bodyMedium">{text}</MutedText> : null}
      {children}
      {action != null ? (
        <FilledButton icon={action.icon} onPress={action.onPress} style={styles.action}>
          {action.label}
        </FilledButton>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-start' },
  title: { fontWeight: '900' },
  action: { alignSelf: 'stretch', marginTop: spaceScale.xs },
});
