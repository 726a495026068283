/*
 * Turns a layer's fade, rise and slide into interpolations of the timeline's animated value, which
 * then drive an Animated.View.
 */
import { useMemo } from 'react';
import { Animated } from 'react-native';

import { fadeRange, type TimelineViewProps } from './timeline';

/** A view whose opacity and position follow the timeline without re-rendering. */
export function TimelineView({ timeline, fade, rise = 0, slide = 0, style, children }: TimelineViewProps) {
  // Plain numbers as memo dependencies: a new fade array with equal bounds rebuilds nothing.
  const from = fade?.[0];
  const to = fade?.[1];
  const motion = useMemo(() => {
    const { t } = timeline;
    const opacity =
      from != null && to != null ? t.interpolate({ ...fadeRange(from, to), extrapolate: 'clamp' }) : 1;
    // The slide spans the whole timeline, while the rise follows the opacity: a rise of 10 stands
    // at 5 when half faded in, and has no effect without a fade.
    const transform = [
      {
        translateX: t.interpolate({ inputRange: [0, 1], outputRange: [-slide, 0], extrapolate: 'clamp' }),
      },
      {
        translateY:
          typeof opacity === 'number'
            ? 0
            : opacity.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] }),
      },
    ];
    return { opacity, transform };
  }, [timeline, from, to, rise, slide]);
  return <Animated.View style={[style, motion]}>{children}</Animated.View>;
}
