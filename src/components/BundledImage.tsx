import { Image } from 'expo-image';
import type { ImageSourcePropType, StyleProp, ImageStyle } from 'react-native';

export interface BundledImageProps {
  /** A picture shipped with the app (`require('…png')`). */
  source: ImageSourcePropType;
  fit: 'cover' | 'contain';
  /** Draws the picture's shape in this one colour (a one-colour logo). */
  tintColor?: string;
  /** Key of the picture in the loader's memory, where a list reuses the view for another. */
  cacheKey?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A picture that ships with the app, drawn as scenery (its box carries any name). Phones draw it
 * through expo-image, decoded at the size it is shown; the web's twin uses the browser's own image.
 */
export function BundledImage({ source, fit, tintColor, cacheKey, style, testID }: BundledImageProps) {
  return (
    <Image
      testID={testID}
      source={source}
      recyclingKey={cacheKey}
      contentFit={fit}
      transition={0}
      allowDownscaling
      tintColor={tintColor}
      accessibilityLabel=""
      accessible={false}
      style={style}
    />
  );
}
