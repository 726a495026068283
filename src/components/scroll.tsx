import { forwardRef } from 'react';
import { RefreshControl, ScrollView, type RefreshControlProps, type ScrollViewProps } from 'react-native';

import { useAppTheme } from '@/core/theme';

/**
 * The app's scrolling, for every ScrollView, FlatList and SectionList: stop hard at the ends (no
 * bounce, no glow or stretch), let taps reach buttons while the keyboard is up, and on iOS keep the
 * focused field clear of the keyboard (the scroller insets itself and scrolls the field into view).
 */
export const scrollProps = {
  bounces: false,
  alwaysBounceVertical: false,
  alwaysBounceHorizontal: false,
  overScrollMode: 'never',
  keyboardShouldPersistTaps: 'handled',
  automaticallyAdjustKeyboardInsets: true,
} as const satisfies ScrollViewProps;

/** A ScrollView with the app's clamped scrolling. */
export const AppScrollView = forwardRef<ScrollView, ScrollViewProps>(function AppScrollView(props, ref) {
  return <ScrollView ref={ref} {...scrollProps} {...props} />;
});

/**
 * Pull-to-refresh in the theme's colours. Pass it as a list's `refreshControl`; the scroller hands
 * it its own style and children, which are passed on untouched.
 */
export function AppRefreshControl(props: RefreshControlProps) {
  const theme = useAppTheme();
  return (
    <RefreshControl
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
      progressBackgroundColor={theme.app.card}
      {...props}
    />
  );
}
