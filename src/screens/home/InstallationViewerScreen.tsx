/*
 * Pages sideways through installation photos at full screen, with a counter above and a caption
 * over the lower part. The list owns the scroll position; its scroll events are turned into a page
 * index that drives the counter and caption. Each page wraps its photo in a lazily loaded zoom
 * view, which reports back when the photo is zoomed. That report locks the pager, so a drag then
 * moves the photo and not the page.
 */
import { Suspense, lazy, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { viewerCaption } from './homeRules';
import { AppIconButton } from '@/components/buttons';
import { RemoteImage } from '@/components/RemoteImage';
import { scrollProps } from '@/components/scroll';
import { onPhoto as white, spaceScale, withOpacity } from '@/core/theme';
import type { Installation } from '@/models/models';

// Gestures and their animation library load with the first photo, not with the app.
const ZoomView = lazy(() => import('./ZoomView'));

export interface InstallationViewerScreenProps {
  /** The photos to page through; never empty. */
  items: readonly Installation[];
  /**
   * Read for the first position only; changing it later does not move an open viewer.
   */
  initialIndex: number;
  onClose: () => void;
}

const black = '#000000';
/**
 * Used for the bar's style and subtracted from the page height, so the two stay in step.
 */
const topBarHeight = 56;
/** The published photos are 3:2. */
const photoAspect = 3 / 2;

/** Installation photos full screen, one a page, each with pinch-zoom. */
export function InstallationViewerScreen({ items, initialIndex, onClose }: InstallationViewerScreenProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const last = Math.max(0, items.length - 1);
  // Forces any number into the range of pages. With four photos, 2.7 starts at 2, 9 at 3, -3 at 0,
  // and NaN falls to 0 through the `|| 0`.
  const start = Math.min(last, Math.max(0, Math.trunc(initialIndex) || 0));
  const [index, setIndex] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  const width = window.width;
  // What is left below the top inset and the bar: a window 844 high with an inset of 47 gives 844
  // - 47 - 56 = 741. The floor of 1 keeps the height positive in a tiny window.
  const height = Math.max(1, window.height - insets.top - topBarHeight);
  // The photo's drawn height, which the zoom view needs to limit vertical panning. A width of 390
  // gives 260; on a wide, low window the page height caps it.
  const photoHeight = Math.min(height, width / photoAspect);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the counter halfway between pages: at width 390, an offset of 600 is 1.54,
    // so page 2. The clamp absorbs overscroll at both ends.
    const page = Math.min(last, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)));
    // Scroll events arrive many times per swipe; state changes only when the page does.
    if (page !== index) setIndex(page);
  };

  const item = items[index];
  const caption = item ? viewerCaption(item) : null;
  // The list can open at a later page because getItemLayout gives each offset without measuring.
  // While the zoom code loads, the fallback shows the same photo, so the page is not blank. The
  // caption ignores touches, letting gestures through to the photo beneath.
  return (
    <SafeAreaView edges={['top']} style={styles.page} role="main">
      <View style={styles.bar}>
        <AppIconButton label="Back" icon="arrow-left" iconColor={white} onPress={onClose} />
        <Text accessibilityRole="header" style={styles.title}>
          {`${index + 1} / ${items.length}`}
        </Text>
      </View>
      <FlatList
        {...scrollProps}
        testID="viewer-pager"
        // Reachable by keyboard on the web, where the arrow keys then turn the pages.
        focusable
        accessibilityLabel="Installation photos"
        horizontal
        pagingEnabled
        data={items}
        initialScrollIndex={start}
        getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(photo, i) => `${photo.imageUrl}:${i}`}
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        windowSize={3}
        initialNumToRender={1}
        renderItem={({ item: photo }) => (
          <View style={{ width, height }}>
            <Suspense fallback={<Photo item={photo} width={width} />}>
              <ZoomView width={width} height={height} contentHeight={photoHeight} onZoomedChange={setZoomed}>
                <Photo item={photo} width={width} />
              </ZoomView>
            </Suspense>
          </View>
        )}
      />
      {caption !== null ? (
        <View pointerEvents="none" style={[styles.caption, { bottom: insets.bottom + spaceScale.xl }]}>
          <Text style={styles.captionText} numberOfLines={3}>
            {caption}
          </Text>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Serves both as the zoom view's content and as its loading fallback, centred vertically in either
 * case.
 */
function Photo({ item, width }: { item: Installation; width: number }) {
  return (
    <View style={styles.photoBox}>
      <RemoteImage
        uri={item.imageUrl}
        fit="cover"
        width={width}
        darkPlaceholder
        accessibilityLabel={viewerCaption(item) ?? 'Installation photo'}
        style={styles.photo}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  bar: {
    height: topBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spaceScale.s,
    paddingHorizontal: spaceScale.xs,
  },
  title: { color: white, fontSize: 18, fontWeight: '900' },
  photoBox: { flex: 1, justifyContent: 'center' },
  photo: { aspectRatio: photoAspect },
  caption: {
    position: 'absolute',
    left: spaceScale.l,
    right: spaceScale.l,
    borderRadius: 16,
    paddingHorizontal: spaceScale.l,
    paddingVertical: spaceScale.m,
    backgroundColor: withOpacity(black, 0.55),
  },
  captionText: { color: white, fontWeight: '800', fontSize: 15, lineHeight: 21 },
});
