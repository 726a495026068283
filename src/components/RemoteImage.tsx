import type { ImageContentFit } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import {
  PixelRatio,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from './Icon';
import { imageAccessibility } from './imageAccessibility';
import { PictureView, drawnAtOnce, loadPicture, type Picture } from './picture';
import { PictureCache } from './pictureCache';
import { Api } from '@/core/api';
import { useAppTheme, withOpacity } from '@/core/theme';

/** Widest bitmap we ever keep for a remote picture. */
export const maxDecodeWidth = 1920;

// The gradient behind pictures on dark surfaces, the same in both themes.
const darkPlaceholderColours = ['#0B1730', '#142A52'] as const;
const darkPlaceholderIcon = withOpacity('#FFFFFF', 0.54);

// About 48 MB of decoded pixels.
const pictures = new PictureCache<Picture>(loadPicture, 12_000_000);

function finite(value: number | null | undefined): value is number {
  return value != null && Number.isFinite(value);
}

/**
 * Pixel width at which a picture is decoded and cached: the box width when given, else the width
 * the parent allows, else the screen width, times the pixel ratio, rounded, clamped to 1..1920.
 */
export function decodeWidth(
  width: number | null | undefined,
  parentWidth: number | null | undefined,
  screenWidth: number,
  pixelRatio: number,
): number {
  const logical = finite(width) ? width : finite(parentWidth) ? parentWidth : screenWidth;
  const pixels = Math.round(logical * pixelRatio);
  if (!Number.isFinite(pixels)) return maxDecodeWidth;
  return Math.min(maxDecodeWidth, Math.max(1, pixels));
}

export interface RemoteImageProps {
  /** Image address or backend media path as received. */
  uri: string | null | undefined;
  fit?: ImageContentFit;
  /** Box width; leave out (or pass Infinity) to be as wide as the parent allows. */
  width?: number | null;
  height?: number | null;
  /** Placeholder for pictures on dark surfaces. */
  darkPlaceholder?: boolean;
  /** What the picture shows, for assistive technology; without one it counts as decoration. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface Shown {
  uri: string;
  /** None while loading, and after a failure. */
  picture: Picture | null;
}

/**
 * The decoded picture for an address at a decode width, from memory when it is there. While a
 * wider decode of the same picture loads, the narrower one stays on screen.
 */
function usePicture(uri: string | null, width: number | null): Shown | null {
  const [shown, setShown] = useState<Shown | null>(() => {
    const hit = uri != null && width != null ? pictures.peek(uri, width) : undefined;
    return uri != null && hit !== undefined ? { uri, picture: hit } : null;
  });

  useEffect(() => {
    if (uri == null || width == null) return;
    let current = true;
    // A picture already in memory arrives a microtask later, and was drawn from the first render.
    pictures.get(uri, width).then(
      (picture) => {
        if (current) setShown((old) => (old?.picture === picture ? old : { uri, picture }));
      },
      () => {
        // A failed wider decode keeps the narrower picture; with none, the placeholder stays.
        if (current) setShown((old) => (old?.uri === uri ? old : { uri, picture: null }));
      },
    );
    return () => {
      current = false;
    };
  }, [uri, width]);

  if (shown?.uri === uri) return shown;
  const hit = uri != null && width != null ? pictures.peek(uri, width) : undefined;
  if (uri != null && hit !== undefined) {
    const next = { uri, picture: hit };
    setShown(next);
    return next;
  }
  return null;
}

/** A backend or web picture with a disk cache, a size-aware decode and a fixed placeholder. */
export function RemoteImage({
  uri,
  fit = 'cover',
  width,
  height,
  darkPlaceholder = false,
  accessibilityLabel,
  style,
  testID,
}: RemoteImageProps) {
  const resolved = Api.mediaUrl(uri);
  const screen = useWindowDimensions();
  // The widest the box has been laid out: the decode only ever grows, so a box that shrinks
  // and grows again does not load its picture again.
  const [laidOut, setLaidOut] = useState<number | null>(null);
  const [displayed, setDisplayed] = useState<string | null>(null);

  const sized = finite(width);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setLaidOut((widest) => (widest == null || measured > widest ? measured : widest));
  };
  // Without a width the picture waits for the first layout, so it is asked for once, at the
  // width it will really have.
  const pixels =
    resolved == null || (!sized && laidOut == null)
      ? null
      : decodeWidth(width, laidOut != null && laidOut > 0 ? laidOut : null, screen.width, PixelRatio.get());

  const shown = usePicture(resolved, pixels);
  // Where a picture is drawn before the paint, the placeholder need not wait for word of it.
  const onDisplay = useCallback(() => {
    if (!drawnAtOnce) setDisplayed(resolved);
  }, [resolved]);

  const box: ViewStyle = { width: sized ? width : '100%' };
  if (finite(height)) box.height = height;

  return (
    <View
      testID={testID}
      style={[styles.box, box, style]}
      onLayout={sized ? undefined : onLayout}
      {...imageAccessibility(accessibilityLabel)}
    >
      {/* The placeholder leaves once the picture is on screen, so it never shows through a transparent one. */}
      {shown?.picture != null && (drawnAtOnce || displayed === resolved) ? null : (
        <Fallback dark={darkPlaceholder} />
      )}
      {shown?.picture != null ? (
        <PictureView picture={shown.picture} fit={fit} onDisplay={onDisplay} />
      ) : null}
    </View>
  );
}

function Fallback({ dark }: { dark: boolean }) {
  const theme = useAppTheme();
  if (dark) {
    return (
      <LinearGradient
        testID="remote-image-fallback"
        colors={darkPlaceholderColours}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[StyleSheet.absoluteFill, styles.center]}
      >
        <Icon name="image-outline" size={30} color={darkPlaceholderIcon} />
      </LinearGradient>
    );
  }
  return (
    <View
      testID="remote-image-fallback"
      style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: theme.app.surfaceContainerHighest }]}
    >
      <Icon name="image-outline" size={30} color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
