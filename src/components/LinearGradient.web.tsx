import type { LinearGradientPoint, LinearGradientProps } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

export type { LinearGradientProps } from 'expo-linear-gradient';

type Point = [number, number];

/** The last measured box of a gradient; 1 × 1 until it is laid out, as expo starts. */
class Box {
  width = 1;
  height = 1;

  /** Takes the measured size; true when it differs from the one before. */
  measure(width: number, height: number): boolean {
    if (width === this.width && height === this.height) return false;
    this.width = width;
    this.height = height;
    return true;
  }
}

const pointOf = (point: LinearGradientPoint | null | undefined): Point | undefined =>
  point == null ? undefined : Array.isArray(point) ? [point[0], point[1]] : [point.x, point.y];

/**
 * expo-linear-gradient's web view, drawn once. The angle of a gradient between two corners
 * depends on the box's shape, known only once it is laid out; expo keeps that shape in state and
 * so draws every gradient twice. Here the measured angle goes straight to the element's style
 * (react-native-web's views are DOM elements), and a later redraw starts from the measured shape.
 */
export function LinearGradient({
  colors,
  locations,
  start,
  end,
  style,
  onLayout,
  ...rest
}: LinearGradientProps) {
  const node = useRef<View>(null);
  const [box] = useState(() => new Box());
  const image = (width: number, height: number) =>
    getLinearGradientBackgroundImage(colors, locations, pointOf(start), pointOf(end), width, height);

  const measured = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (box.measure(width, height)) {
      const element = node.current as unknown as HTMLElement | null;
      if (element != null) element.style.backgroundImage = image(width, height);
    }
    onLayout?.(event);
  };

  return (
    <View
      ref={node}
      {...rest}
      // @ts-expect-error: react-native's style types have no backgroundImage; react-native-web passes it on.
      style={[style, { backgroundImage: image(box.width, box.height) }]}
      onLayout={measured}
    />
  );
}
