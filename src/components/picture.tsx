// Android and iOS: expo-image decodes the picture at the asked width itself.
import { Image, type ImageContentFit, type ImageRef } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface Picture {
  /** Decoded size in pixels. */
  readonly width: number;
  readonly height: number;
  readonly ref: ImageRef;
}

/**
 * Downloads (through the loader's disk cache) and decodes a picture no wider than `width` pixels,
 * keeping its aspect ratio and never enlarging it. A `<Image>` given an address instead decodes
 * at the view's own size on Android, and at full size on iOS (then scaled for drawing), and
 * ignores `source.width` for a single source; `loadAsync` with `maxWidth` is the one way to ask
 * both for a width.
 */
export async function loadPicture(uri: string, width: number): Promise<Picture> {
  const ref = await Image.loadAsync({ uri }, { maxWidth: width });
  const scale = ref.scale > 0 ? ref.scale : 1;
  return { width: Math.round(ref.width * scale), height: Math.round(ref.height * scale), ref };
}

/** Whether a picture is on screen in the same frame as the render that shows it. */
export const drawnAtOnce = false;

export interface PictureViewProps {
  picture: Picture;
  fit: ImageContentFit;
  /** Called once the picture is on screen. */
  onDisplay: () => void;
}

/** Draws a decoded picture over its whole box, as it is: no fade, no second resize. */
export function PictureView({ picture, fit, onDisplay }: PictureViewProps) {
  return (
    <Image
      testID="remote-image"
      source={picture.ref}
      contentFit={fit}
      transition={0}
      allowDownscaling={false}
      onDisplay={onDisplay}
      accessible={false}
      style={StyleSheet.absoluteFill}
    />
  );
}
