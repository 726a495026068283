import { Image, type ImageContentFit } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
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
import { Api } from '@/core/api';
import { useAppTheme, withOpacity } from '@/core/theme';

/** Widest bitmap we ever keep for a remote picture. */
export const maxDecodeWidth = 1920;

function finite(value: number | null | undefined): value is number {
  return value != null && Number.isFinite(value);
}

/**
 * Pixel width at which a picture is decoded and cached: the box width when given, else the width
 * the parent allows, else the screen width, times the pixel ratio, clamped to 1..1920.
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
  /** Box width; leave out (or pass Infinity) to take the width the parent allows. */
  width?: number | null;
  height?: number | null;
  /** Placeholder for pictures on dark surfaces. */
  darkPlaceholder?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A backend or web picture with a disk cache, a size-aware decode and a fixed placeholder. */
export function RemoteImage({
  uri,
  fit = 'cover',
  width,
  height,
  darkPlaceholder = false,
  style,
}: RemoteImageProps) {
  const resolved = Api.mediaUrl(uri);
  const screen = useWindowDimensions();
  const [laidOut, setLaidOut] = useState<number | null>(null);
  const [failedFor, setFailedFor] = useState<string | null>(null);

  const box: ViewStyle = {};
  if (finite(width)) box.width = width;
  if (finite(height)) box.height = height;

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== laidOut) setLaidOut(measured);
  };

  const showPicture = resolved != null && failedFor !== resolved;
  const pixels = decodeWidth(width, laidOut, screen.width, PixelRatio.get());

  return (
    <View style={[styles.box, box, style]} onLayout={finite(width) ? undefined : onLayout}>
      <Fallback dark={darkPlaceholder} />
      {showPicture ? (
        <Image
          testID="remote-image"
          source={{ uri: resolved, width: pixels }}
          contentFit={fit}
          cachePolicy="memory-disk"
          transition={0}
          allowDownscaling
          recyclingKey={resolved}
          onError={() => setFailedFor(resolved)}
          style={StyleSheet.absoluteFill}
        />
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
        colors={['#0B1730', '#142A52']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[StyleSheet.absoluteFill, styles.center]}
      >
        <Icon name="image-outline" size={30} color={withOpacity('#FFFFFF', 0.54)} />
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
