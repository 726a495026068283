import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

/** The payment page's own top bar: the stack's has no place for "Done". */
export function PageBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack?: () => void;
  action?: ReactNode;
}) {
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

/** The thin bar across the top of the body while a page loads (a fixed box: on the web it grows otherwise). */
export function LoadingBar() {
  const theme = useAppTheme();
  return (
    <View style={styles.progress}>
      <ProgressBar indeterminate color={theme.colors.primary} style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'left' },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 3, overflow: 'hidden' },
  bar: { height: 3 },
});
