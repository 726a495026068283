import { Image } from 'react-native';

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
      style={[style, tintColor ? { tintColor } : null]}
      accessible={false}
      aria-hidden
    />
  );
}
