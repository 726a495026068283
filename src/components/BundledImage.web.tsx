import { Image, StyleSheet } from 'react-native';

import type { BundledImageProps } from './BundledImage';

export type { BundledImageProps } from './BundledImage';

/**
 * The web: the browser decodes and caches a shipped picture by itself, so react-native-web's own
 * image draws it and the image library stays out of the first load.
 */
export function BundledImage({ source, fit, tintColor, style, testID }: BundledImageProps) {
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode={fit}
      style={[styles.fill, style, tintColor ? { tintColor } : null]}
      accessible={false}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  // The box, not the picture's own size: react-native-web otherwise sizes an image given only
  // edges (an absolute fill) to the picture's pixels.
  fill: { width: '100%', height: '100%' },
});
