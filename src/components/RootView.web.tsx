import { StyleSheet, View } from 'react-native';

import type { RootViewProps } from './RootView';

export type { RootViewProps } from './RootView';

/**
 * On the web a plain view: the gesture handler's root would bring it and reanimated into the
 * first load, and the pieces that need gestures bring them when they load.
 */
export function RootView({ children }: RootViewProps) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
