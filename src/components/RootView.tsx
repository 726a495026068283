import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export interface RootViewProps {
  children: ReactNode;
}

/** The app's outermost view: gestures (sheets, pinch) need their handler's root above them. */
export function RootView({ children }: RootViewProps) {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
