import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { IconButton } from './IconButton';
import type { RefreshButtonProps } from './RefreshButton';
import { useAppTheme } from '@/core/theme';

export type { RefreshButtonProps } from './RefreshButton';

/**
 * A browser cannot pull a page down to refresh it, so pages that phones refresh by pulling carry
 * this in their header. While the refresh runs the button shows a spinner and says it is busy.
 */
export function RefreshButton({ onRefresh, refreshing = false }: RefreshButtonProps) {
  const [own, setOwn] = useState(false);
  const look = useAppTheme();
  const busy = own || refreshing;
  const press = async () => {
    if (busy) return;
    setOwn(true);
    try {
      await onRefresh();
    } catch {
      // The page shows a failed refresh the way it shows any failed load.
    } finally {
      setOwn(false);
    }
  };
  return (
    <View style={styles.box}>
      <IconButton
        label="Refresh"
        icon="refresh"
        onPress={press}
        disabled={busy}
        aria-busy={busy}
        iconColor={busy ? 'transparent' : look.colors.onSurfaceVariant}
      />
      {busy ? (
        <View pointerEvents="none" style={styles.spinner}>
          <ActivityIndicator size="small" color={look.colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative' },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
