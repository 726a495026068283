// The bottom sheets on the web: plain views that slide with the browser's own animations. The
// phones' sheet library brings gesture-handler and reanimated (a megabyte of script) and, on the
// web, waits several frames for its measurements before a sheet starts to rise; here a sheet knows
// its sizes as it mounts and its first frame is already on the way up. The look is the phones':
// a handle bar over the content, a surface reaching the bottom edge, a dimmed backdrop.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { Dimensions, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { OverlayEntry, OverlayStore, SheetLayerProps } from './overlayStore';
import { sheetMaxWidth } from './sheetTypes';
import { useAppTheme } from '@/core/theme';
import { windowClassOf } from '@/core/windowClass';

/** The handle bar: 10 px above and below a 4 px bar. */
const handleHeight = 24;
const backdropOpacity = 0.5;
/** An ease-out close to the phones' overdamped spring. */
const easing = 'cubic-bezier(0.16, 1, 0.3, 1)';
const slideMs = 400;
/** Whether the person asked their system for less motion: sheets then appear and go at once. */
const lessMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
/** One frame: a sheet's first frame already shows it on its way up, not still below the screen. */
const frameMs = 1000 / 60;
/** How far a release carries on, in seconds of its speed, when choosing where the sheet rests. */
const toss = 0.2;

/** A snap point ('45%' or pixels) as a height in a container `height` tall. */
function heightOf(point: string | number, height: number): number {
  return typeof point === 'number' ? point : (height * parseFloat(point)) / 100;
}

/** The nearest of `points` to where a release at `at` moving at `speed` px/s would carry. */
export function restingPoint(at: number, speed: number, points: readonly number[]): number {
  const target = at + toss * speed;
  return points.reduce((best, p) => (Math.abs(target - p) < Math.abs(target - best) ? p : best));
}

/**
 * The speed of the latest stretch of a drag, in px/s, from samples of [time ms, position]. A pause
 * of more than 40 ms between samples ends the stretch: a finger that stopped before letting go
 * throws nothing.
 */
export function releaseSpeed(samples: readonly (readonly [number, number])[]): number {
  let first = samples.length - 1;
  while (
    first > 0 &&
    samples[first][0] - samples[first - 1][0] <= 40 &&
    samples[samples.length - 1][0] - samples[first - 1][0] <= 300
  )
    first -= 1;
  const [t0, y0] = samples[first] ?? [0, 0];
  const [t1, y1] = samples[samples.length - 1] ?? [0, 0];
  return samples.length - first < 3 || t1 === t0 ? 0 : ((y1 - y0) / (t1 - t0)) * 1000;
}

const asElement = (node: unknown) => node as HTMLElement | null;

function Sheet({ entry, store }: { entry: OverlayEntry; store: OverlayStore }) {
  const theme = useAppTheme();
  const size = useWindowDimensions();
  const { snapPoints, index, label } = entry.options;
  const side = windowClassOf(size.width) === 'compact' ? 0 : Math.max(0, (size.width - sheetMaxWidth) / 2);
  const heights = (snapPoints ?? []).map((p) => Math.min(heightOf(p, size.height), size.height));
  const boxHeight = heights.length > 0 ? Math.max(...heights) : undefined;

  const box = useRef<View>(null);
  const backdrop = useRef<View>(null);
  // Where the sheet rests, as how far it sits below its full height; `closed` is off the screen.
  const state = useRef({ index: index ?? heights.length - 1, offset: 0, dragging: false, gone: false });

  const closedOffset = () => boxHeight ?? asElement(box.current)?.offsetHeight ?? size.height;
  const restOffsets = () => (boxHeight === undefined ? [0] : heights.map((h) => boxHeight - h));
  const opacityAt = (offset: number) => {
    const closed = closedOffset();
    const lowest = Math.max(...restOffsets());
    const shown = closed === lowest ? 1 : (closed - offset) / (closed - lowest);
    return backdropOpacity * Math.min(1, Math.max(0, shown));
  };

  // The slides under way, so that a new one (or a drag) stops them without asking the page.
  const slides = useRef<Animation[]>([]);

  /** Puts the sheet at `offset`, sliding there from `from` when given, `ahead` ms into the slide. */
  const place = (offset: number, from?: number, done?: () => void, ahead = 0) => {
    const node = asElement(box.current);
    const shade = asElement(backdrop.current);
    state.current.offset = offset;
    if (!node || !shade) return;
    for (const running of slides.current) running.cancel();
    slides.current = [];
    node.style.transform = `translateY(${offset}px)`;
    shade.style.opacity = String(opacityAt(offset));
    if (from === undefined || from === offset || lessMotion()) {
      done?.();
      return;
    }
    const timing = { duration: slideMs, easing };
    const slide = node.animate(
      [{ transform: `translateY(${from}px)` }, { transform: `translateY(${offset}px)` }],
      timing,
    );
    const fade = shade.animate([{ opacity: opacityAt(from) }, { opacity: opacityAt(offset) }], timing);
    slide.currentTime = fade.currentTime = ahead;
    slides.current = [slide, fade];
    if (done) slide.onfinish = done;
  };

  /** Slides away, then the entry settles. */
  const leave = () => {
    if (state.current.gone) return;
    state.current.gone = true;
    place(closedOffset(), currentOffset(), () => store.gone(entry.id));
  };

  /** Where the sheet is now, mid-slide included. */
  const currentOffset = () => {
    const node = asElement(box.current);
    if (!node || slides.current.length === 0) return state.current.offset;
    return new DOMMatrixReadOnly(getComputedStyle(node).transform).f;
  };

  // Rises from below the screen in its first frame; a resized window moves it to its snap point.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (state.current.gone || state.current.dragging) return;
    const offsets = restOffsets();
    const rest = offsets[Math.min(Math.max(state.current.index, 0), offsets.length - 1)];
    if (opened.current) place(rest);
    else place(rest, closedOffset(), undefined, frameMs);
    opened.current = true;
    // Sizes are all this depends on; the helpers read the latest of them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [boxHeight, size.height]);

  // The keyboard and the screen reader move into the sheet, at its heading (closing it puts the
  // focus back on what opened it).
  const dialog = useRef<View>(null);
  useEffect(() => {
    const inside = asElement(dialog.current);
    const start = inside?.querySelector<HTMLElement>('[role="heading"], h1, h2') ?? inside;
    if (!start) return;
    if (!start.hasAttribute('tabindex')) {
      start.setAttribute('tabindex', '-1');
      // A place to start from, not a control: no focus ring around it.
      start.style.outline = 'none';
    }
    start.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (entry.closing) leave();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry.closing]);

  // Dragging by the handle, with a mouse, a pen or a finger. A press is taken by where it lands,
  // not by what the browser hands it to: a finger's touch may be given to the scroller just below
  // the thin handle. The moves are then followed on the whole window.
  const handle = useRef<View>(null);
  const drag = useRef<(() => void) | null>(null);
  const onHandle = (event: { clientX: number; clientY: number }) => {
    const bar = asElement(handle.current)?.getBoundingClientRect();
    return (
      bar !== undefined &&
      event.clientY >= bar.top &&
      event.clientY <= bar.bottom &&
      event.clientX >= bar.left &&
      event.clientX <= bar.right
    );
  };
  const onPointerDown = (event: PointerEvent) => {
    if (state.current.gone || drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (!onHandle(event)) return;
    const id = event.pointerId;
    const startY = event.clientY;
    const startOffset = currentOffset();
    const samples: [number, number][] = [[event.timeStamp, startOffset]];
    state.current.dragging = true;
    place(startOffset);
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      const offset = Math.min(closedOffset(), Math.max(0, startOffset + e.clientY - startY));
      samples.push([e.timeStamp, offset]);
      if (samples.length > 20) samples.shift();
      place(offset);
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      stop();
      const at = state.current.offset;
      const offsets = restOffsets();
      const closed = closedOffset();
      const speed = e.type === 'pointercancel' ? 0 : releaseSpeed(samples);
      const rest = restingPoint(at, speed, [closed, ...offsets]);
      if (rest === closed) {
        state.current.gone = true;
        place(closed, at, () => store.gone(entry.id));
        return;
      }
      state.current.index = offsets.indexOf(rest);
      place(rest, at);
    };
    const stop = () => {
      drag.current = null;
      state.current.dragging = false;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    drag.current = stop;
  };
  useEffect(() => {
    const node = asElement(box.current);
    if (!node) return;
    // A touch on the handle moves the sheet, not the page or the list under it.
    const touch = (event: TouchEvent) => {
      const finger = event.touches[0];
      if (finger && onHandle(finger)) event.preventDefault();
    };
    node.addEventListener('pointerdown', onPointerDown, true);
    node.addEventListener('touchstart', touch, { passive: false, capture: true });
    return () => {
      node.removeEventListener('pointerdown', onPointerDown, true);
      node.removeEventListener('touchstart', touch, true);
    };
  });
  useEffect(() => () => drag.current?.(), []);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        ref={backdrop}
        accessibilityRole="button"
        accessibilityLabel="Bottom sheet backdrop"
        onPress={() => store.close(entry.id)}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
      />
      <View
        ref={box}
        style={[
          styles.box,
          { left: side, right: side },
          boxHeight === undefined ? { maxHeight: size.height } : { height: boxHeight },
          { backgroundColor: theme.colors.surface },
        ]}
      >
        <View ref={handle} style={styles.handle}>
          <View style={[styles.indicator, { backgroundColor: theme.colors.outline }]} />
        </View>
        <View
          ref={dialog}
          accessibilityRole={'dialog' as 'none'}
          accessibilityLabel={label ?? 'Bottom sheet'}
          style={
            boxHeight === undefined ? styles.fitted : [styles.content, { height: boxHeight - handleHeight }]
          }
        >
          {entry.render((value) => store.close(entry.id, value))}
        </View>
      </View>
    </View>
  );
}

export default function SheetLayer({ sheets, store }: SheetLayerProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {sheets.map((entry) => (
        <Sheet key={entry.id} entry={entry} store={store} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'black', opacity: 0, cursor: 'default' } as object,
  box: { position: 'absolute', bottom: 0 },
  handle: { padding: 10, cursor: 'pointer', userSelect: 'none', touchAction: 'none' } as object,
  // As wide as the phones' handle: 7.5 % of the window it first opened in.
  indicator: {
    alignSelf: 'center',
    width: (7.5 * Dimensions.get('window').width) / 100,
    height: 4,
    borderRadius: 4,
  },
  content: { overflow: 'hidden' },
  fitted: { flexShrink: 1, overflow: 'hidden' },
});
