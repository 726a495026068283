import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { layerFrame, type LayerFrame, type LayerMotion, type TimelineViewProps } from './timeline';

function cssTransform({ translateX, translateY }: LayerFrame): string {
  return `translateX(${translateX}px) translateY(${translateY}px)`;
}

/**
 * A view whose opacity and position follow the timeline without re-rendering. react-native-web's
 * Animated re-renders an animated view on every frame of a JavaScript-driven animation, so on
 * the web the frame goes straight to the element's style.
 */
export function TimelineView({ timeline, fade, rise, slide, style, children }: TimelineViewProps) {
  const node = useRef<View>(null);
  const from = fade?.[0];
  const to = fade?.[1];
  const first = layerFrame(timeline.current(), { fade, rise, slide });

  useEffect(() => {
    // react-native-web's views are DOM elements.
    const element = node.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const motion: LayerMotion = { fade: from != null && to != null ? [from, to] : undefined, rise, slide };
    const paint = (value: number) => {
      const frame = layerFrame(value, motion);
      element.style.opacity = String(frame.opacity);
      element.style.transform = cssTransform(frame);
    };
    paint(timeline.current());
    return timeline.subscribe(paint);
  }, [timeline, from, to, rise, slide]);

  return (
    <View
      ref={node}
      style={[
        style,
        {
          opacity: first.opacity,
          transform: [{ translateX: first.translateX }, { translateY: first.translateY }],
        },
      ]}
    >
      {children}
    </View>
  );
}
