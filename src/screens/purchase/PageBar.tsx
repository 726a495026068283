/*
 * Draws a small raised app bar in the theme's colours, with the title aligned left and announced
 * as a header, and the caller's `action` after it; without an action the title stands alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

/** The payment page's own top bar: the stack's has no place for "Done". */
export function PageBar({ title, action }: { title: string; action?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Appbar.Header mode="small" elevated style={{ backgroundColor: theme.app.appBar }}>
      <Appbar.Content
        title={title}
        titleStyle={[theme.app.appBarTitle, styles.title]}
        accessibilityRole="header"
      />
      {action}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'left' },
});
