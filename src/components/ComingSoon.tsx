import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from './Icon';
import { AppScrollView } from './scroll';
import { useAppTheme } from '@/core/theme';

export interface ComingSoonProps {
  title: string;
  icon?: IconName;
  /** Extra content under the note (for pages that already offer a few working actions). */
  children?: ReactNode;
  /** Content above the title, such as a tab's header row. */
  header?: ReactNode;
}

/** An honest stand-in for a page that is still being built: its title and a short note. */
export function ComingSoon({ title, icon = 'progress-wrench', children, header }: ComingSoonProps) {
  const theme = useAppTheme();
  return (
    <AppScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      {header}
      <View
        style={[
          styles.card,
          {
            backgroundColor: theme.app.card,
            borderColor: theme.app.cardBorder,
            borderRadius: theme.app.radius.card,
          },
        ]}
      >
        <Icon name={icon} size={36} color={theme.colors.primary} />
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          This page is coming soon.
        </Text>
      </View>
      {children}
    </AppScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 16, flexGrow: 1 },
  card: { borderWidth: 1, padding: 20, gap: 8, alignItems: 'flex-start' },
  title: { fontWeight: '900' },
});
