import { forwardRef } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * Clamped scrolling everywhere: stop hard at the ends, no bounce, no glow or stretch.
 * Every ScrollView, FlatList and SectionList in the app spreads these props.
 */
export const scrollProps = {
  bounces: false,
  alwaysBounceVertical: false,
  alwaysBounceHorizontal: false,
  overScrollMode: 'never',
} as const satisfies ScrollViewProps;

/** A ScrollView with the app's clamped scrolling. */
export const AppScrollView = forwardRef<ScrollView, ScrollViewProps>(function AppScrollView(props, ref) {
  return <ScrollView ref={ref} keyboardShouldPersistTaps="handled" {...scrollProps} {...props} />;
});
