/*
 * Turns named sheet components into ones that load on first render, showing a spinner meanwhile
 * and passing their props through unchanged.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AddSystemSheetProps, ChooseSiteSheetProps, LiveSheetProps } from './sheets';

/**
 * Type-only, so it is erased and does not load the module early.
 */
type SheetsModule = typeof import('./sheets');

// The sheet contents load with the sheet library, when a sheet first opens.
function onDemand<P extends object>(pick: (m: SheetsModule) => ComponentType<P>) {
  // Made once per sheet, outside render: a new lazy type on every render would remount the sheet
  // and lose its state.
  const Lazy = lazy(async () => ({ default: pick(await import('./sheets')) }));
  return function OnDemand(props: P) {
    return (
      <Suspense
        fallback={
          <View style={styles.fallback}>
            <ActivityIndicator />
          </View>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const AddSystemSheetLazy = onDemand<AddSystemSheetProps>((m) => m.AddSystemSheet);
export const ChooseSiteSheetLazy = onDemand<ChooseSiteSheetProps>((m) => m.ChooseSiteSheet);
export const LiveSheetLazy = onDemand<LiveSheetProps>((m) => m.LiveSheet);

const styles = StyleSheet.create({
  fallback: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
});
