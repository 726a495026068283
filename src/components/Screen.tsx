import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Keyboard, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { AppRefreshControl, AppScrollView } from './scroll';
import { useAppTheme, type SpaceStep } from '@/core/theme';
import { contentMaxWidth } from '@/core/windowClass';

export { AppRefreshControl, scrollProps } from './scroll';

/** A page pushed under a top bar: the bar covers the status bar, the page keeps clear of the home indicator. */
export const pageEdges: readonly Edge[] = ['left', 'right', 'bottom'];
/** A tab of the shell: below the status bar, above the shell's own navigation bar. */
export const tabEdges: readonly Edge[] = ['top', 'left', 'right'];
/** A page with nothing around it (the error page). */
export const allEdges: readonly Edge[] = ['top', 'left', 'right', 'bottom'];

export interface ScreenProps {
  children: ReactNode;
  /**
   * False for a page whose child brings its own (virtualized) list: the page then only holds the
   * safe area, the background and the keyboard space, and the list spreads `scrollProps`.
   */
  scroll?: boolean;
  /** The safe-area edges the page keeps clear of; `pageEdges` unless said otherwise. */
  edges?: readonly Edge[];
  /** The standard content padding of a page; on for a scrolling page, off for a list page. */
  padded?: boolean;
  /** Space between the page's blocks. */
  gap?: SpaceStep;
  contentStyle?: StyleProp<ViewStyle>;
  /** Turns on pull-to-refresh; `refreshing` keeps the indicator up until the reload has ended. */
  onRefresh?: () => void;
  refreshing?: boolean;
  testID?: string;
}

/**
 * How far a keyboard whose top edge is at `keyboardTop` (window coordinates) covers a frame
 * that starts at `frameTop` and is `frameHeight` tall.
 */
export function keyboardOverlap(frameTop: number, frameHeight: number, keyboardTop: number): number {
  const overlap = Math.round(frameTop + frameHeight - keyboardTop);
  return Number.isFinite(overlap) ? Math.max(0, overlap) : 0;
}

/**
 * Android draws edge to edge, so the window no longer shrinks for the keyboard: the page shrinks
 * itself by the part the keyboard covers, and the native scroller keeps the focused field in view
 * as it shrinks. iOS handles it inside the scroller (see `scrollProps`).
 */
function useAndroidKeyboardSpace(page: RefObject<View | null>): number {
  const [space, setSpace] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const keyboardTop = event.endCoordinates.screenY;
      page.current?.measureInWindow((_x, y, _width, height) =>
        setSpace(keyboardOverlap(y, height, keyboardTop)),
      );
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setSpace(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [page]);
  return space;
}

/**
 * The frame of every page: safe area, page background, the app's clamped scrolling, room for the
 * on-screen keyboard, optional pull-to-refresh, and the page's `main` landmark on the web.
 */
export function Screen({
  children,
  scroll = true,
  edges = pageEdges,
  padded = scroll,
  gap = 'l',
  contentStyle,
  onRefresh,
  refreshing = false,
  testID,
}: ScreenProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const page = useRef<View>(null);
  const keyboardSpace = useAndroidKeyboardSpace(page);
  const space = theme.app.space;
  const inset = (edge: Edge) => (edges.includes(edge) ? insets[edge] : 0);

  // The bottom inset goes inside the scrolled content, so the page scrolls under the home
  // indicator but its last block can still be brought above it.
  const frame: ViewStyle = {
    backgroundColor: theme.colors.background,
    paddingTop: inset('top'),
    paddingLeft: inset('left'),
    paddingRight: inset('right'),
    paddingBottom: (scroll ? 0 : inset('bottom')) + keyboardSpace,
  };

  const padding: ViewStyle = padded
    ? { paddingHorizontal: space.xl, paddingTop: space.l, paddingBottom: space.xxxl }
    : {};
  const bottom = StyleSheet.flatten([padding, contentStyle]).paddingBottom;

  return (
    <View ref={page} role="main" testID={testID} style={[styles.page, frame]}>
      {scroll ? (
        <AppScrollView
          style={styles.page}
          contentContainerStyle={[
            styles.content,
            styles.column,
            padding,
            { gap: space[gap] },
            contentStyle,
            { paddingBottom: (typeof bottom === 'number' ? bottom : 0) + inset('bottom') },
          ]}
          refreshControl={
            onRefresh ? <AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
          }
        >
          {children}
        </AppScrollView>
      ) : (
        <View style={[styles.page, styles.column, padding, { gap: space[gap] }, contentStyle]}>
          {children}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  // On a wide window the page reads as a centred column instead of lines across the screen.
  column: { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
});
