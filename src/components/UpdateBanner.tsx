import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import type { AppUpdates } from '@/core/appUpdates';
import { useListenable } from '@/core/hooks';

/** Tells the customer a newer build has arrived and lets them switch to it when they choose. */
export function UpdateBanner({ updates }: { updates: AppUpdates | null }) {
  useListenable(updates);
  if (updates == null || !updates.available) return null;
  return (
    <Portal>
      <View pointerEvents="box-none" style={styles.layer}>
        <Snackbar
          visible
          // Stays until the customer reloads: the next visit would get the new build anyway.
          onDismiss={() => undefined}
          duration={Number.POSITIVE_INFINITY}
          action={{ label: 'Reload', onPress: () => updates.apply() }}
          accessibilityLiveRegion="polite"
        >
          A new version is available —
        </Snackbar>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
});
