// The web: the browser decodes an <img> at its full size and keeps that, whatever is asked of it,
// so the picture is decoded here, scaled down once to the asked width, and drawn on a canvas.
import type { ImageContentFit } from 'expo-image';
import { useLayoutEffect, useRef } from 'react';

export interface Picture {
  /** Decoded size in pixels. */
  readonly width: number;
  readonly height: number;
  readonly bitmap: ImageBitmap;
}

/**
 * Downloads (through the browser's cache) and decodes a picture no wider than `width` pixels,
 * keeping its aspect ratio and never enlarging it. Works for pictures from other origins too: a
 * canvas may show what it may not hand back.
 */
export async function loadPicture(uri: string, width: number): Promise<Picture> {
  const image = document.createElement('img');
  image.decoding = 'async';
  image.src = uri;
  try {
    await image.decode();
    const { naturalWidth, naturalHeight } = image;
    if (!(naturalWidth > 0 && naturalHeight > 0)) throw new Error('The picture has no size of its own.');
    const w = Math.min(width, naturalWidth);
    const h = Math.max(1, Math.round((naturalHeight * w) / naturalWidth));
    let bitmap = await createImageBitmap(image, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
    if (bitmap.width !== w || bitmap.height !== h) {
      // A browser that ignores the resize options hands back the whole picture: scale it here.
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, w, h);
      bitmap.close();
      bitmap = await createImageBitmap(canvas);
    }
    return { width: w, height: h, bitmap };
  } finally {
    // Lets the browser drop the full-size decode.
    image.removeAttribute('src');
  }
}

/** Whether a picture is on screen in the same frame as the render that shows it: drawn before the paint. */
export const drawnAtOnce = true;

export interface PictureViewProps {
  picture: Picture;
  fit: ImageContentFit;
  /** Called once the picture is on screen. */
  onDisplay: () => void;
}

/** Draws a decoded picture over its whole box, as it is: no fade, no second resize. */
export function PictureView({ picture, fit, onDisplay }: PictureViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const node = canvas.current;
    const context = node?.getContext('2d');
    if (node == null || context == null) return;
    node.width = picture.width;
    node.height = picture.height;
    context.drawImage(picture.bitmap, 0, 0);
    onDisplay();
  }, [picture, onDisplay]);
  return (
    <canvas
      ref={canvas}
      data-testid="remote-image"
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: fit,
        display: 'block',
      }}
    />
  );
}
