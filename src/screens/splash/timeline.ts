import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The splash's one animation value, with the last value it reported. The painters and texts read
 * it through listeners so that a frame never goes through React.
 */
export interface Timeline {
  readonly t: Animated.Value;
  /** The last value seen, for a piece that (re)renders mid-animation. */
  current(): number;
  /** Calls `listener` with every new value; returns the unsubscribe. */
  subscribe(listener: (value: number) => void): () => void;
}

export function createTimeline(): Timeline {
  const t = new Animated.Value(0);
  // Kept by the subscribers' own listeners, so that nothing stays subscribed once they are gone.
  let latest = 0;
  return {
    t,
    current: () => latest,
    subscribe(listener) {
      const id = t.addListener(({ value }) => {
        latest = value;
        listener(value);
      });
      return () => t.removeListener(id);
    },
  };
}

/**
 * `select` of the timeline's value, as state that changes only when the selected value does:
 * a text that changes a hundred times in 2.2 s re-renders itself a hundred times, nothing more.
 */
export function useTimelineValue<T>(timeline: Timeline, select: (t: number) => T): T {
  const [shown, setShown] = useState(() => select(timeline.current()));
  const selectRef = useRef(select);
  useEffect(() => {
    selectRef.current = select;
  }, [select]);
  useEffect(() => {
    let last = selectRef.current(timeline.current());
    return timeline.subscribe((value) => {
      const next = selectRef.current(value);
      if (Object.is(next, last)) return;
      last = next;
      setShown(next);
    });
  }, [timeline]);
  return shown;
}

/** Progress through the window (a, b) of the timeline, eased out (cubic). */
export function windowProgress(t: number, a: number, b: number): number {
  const x = Math.min(1, Math.max(0, (t - a) / (b - a)));
  return 1 - (1 - x) ** 3;
}

/** How a layer of the splash moves with the timeline. */
export interface LayerMotion {
  /** Fades in through this window of the timeline. */
  fade?: readonly [number, number];
  /** Rises this many pixels into place while it fades in. */
  rise?: number;
  /** Slides in from this many pixels to the left, in step with the timeline (a filling bar). */
  slide?: number;
}

export interface TimelineViewProps extends LayerMotion {
  timeline: Timeline;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface LayerFrame {
  opacity: number;
  translateX: number;
  translateY: number;
}

export function layerFrame(t: number, { fade, rise = 0, slide = 0 }: LayerMotion): LayerFrame {
  const shown = fade ? windowProgress(t, fade[0], fade[1]) : 1;
  const progress = Math.min(1, Math.max(0, t));
  return { opacity: shown, translateX: -slide * (1 - progress), translateY: rise * (1 - shown) };
}

// The native driver interpolates linearly between the given points and ignores an easing
// function, so the eased curve is handed over as enough points to look smooth on every platform.
const easedSteps = 24;

/** Input and output points for `interpolate` that follow the eased window (a, b). */
export function fadeRange(a: number, b: number): { inputRange: number[]; outputRange: number[] } {
  const inputRange = Array.from({ length: easedSteps + 1 }, (_, i) => a + ((b - a) * i) / easedSteps);
  return { inputRange, outputRange: inputRange.map((t) => windowProgress(t, a, b)) };
}
