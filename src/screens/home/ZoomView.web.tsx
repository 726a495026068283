// The browser's own zoom for one photo: two-finger pinch on a touch screen, Ctrl + wheel (which is
// also how a trackpad pinch arrives), double-click, and dragging or wheeling a zoomed photo.
// Pointer events do it here, so the web build needs neither gesture-handler nor reanimated.

import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { clampPan, clampZoom, doubleTapZoom, minZoom, type ZoomViewProps } from './zoomMath';

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export default function ZoomView({ width, height, contentHeight, onZoomedChange, children }: ZoomViewProps) {
  const box = useRef<View>(null);
  const layer = useRef<View>(null);
  // The listeners below are attached once and would otherwise keep the first render's props. They
  // read this ref instead, refreshed after each render.
  const latest = useRef({ width, height, contentHeight, onZoomedChange });
  useEffect(() => {
    latest.current = { width, height, contentHeight, onZoomedChange };
  });

  useEffect(() => {
    // On the web a View's ref is the DOM element itself, hence the cast; the check for
    // addEventListener ends the effect where it is not.
    const node = box.current as unknown as HTMLElement | null;
    const inner = layer.current as unknown as HTMLElement | null;
    if (node == null || inner == null || typeof node.addEventListener !== 'function') return;
    const view = { scale: 1, x: 0, y: 0 };
    let zoomed = false;
    // Pointers currently held down, by id. Two make a pinch, one drags a zoomed photo.
    const pointers = new Map<number, Point>();
    let pinch: { distance: number; scale: number } | null = null;
    let drag: { from: Point; x: number; y: number } | null = null;

    // Written straight to the element: a gesture redraws nothing in React.
    const apply = (animate = false) => {
      const { width: w, height: h, contentHeight: c } = latest.current;
      // Scale is clamped before the offsets because their limits depend on it. Handlers may
      // therefore write raw values into view, as long as they call apply afterwards.
      view.scale = clampZoom(view.scale);
      view.x = clampPan(view.x, w, w, view.scale);
      view.y = clampPan(view.y, c, h, view.scale);
      inner.style.transition = animate ? 'transform 220ms ease-out' : 'none';
      inner.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
      const now = view.scale > minZoom + 0.01;
      // At 1× the page may be swiped sideways; zoomed, every touch belongs to the photo.
      node.style.touchAction = now ? 'none' : 'pan-x';
      node.style.cursor = now ? 'grab' : 'zoom-in';
      // The parent hears only of a change, not of each move.
      if (now !== zoomed) {
        zoomed = now;
        latest.current.onZoomedChange(now);
      }
    };

    const onDown = (event: PointerEvent) => {
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.size === 2) {
        const [a, b] = [...pointers.values()];
        // The `|| 1` avoids dividing by zero when both pointers start on one spot. Fingers going
        // from 100 to 150 pixels apart at scale 2 ask for 3.
        pinch = { distance: distance(a, b) || 1, scale: view.scale };
        drag = null;
      } else if (pointers.size === 1 && zoomed) {
        // Capture keeps the moves coming when the pointer leaves the box in mid-drag.
        node.setPointerCapture?.(event.pointerId);
        drag = { from: { x: event.clientX, y: event.clientY }, x: view.x, y: view.y };
      }
    };
    const onMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pinch != null && pointers.size >= 2) {
        const [a, b] = [...pointers.values()];
        view.scale = pinch.scale * (distance(a, b) / pinch.distance);
        apply();
      } else if (drag != null) {
        view.x = drag.x + event.clientX - drag.from.x;
        view.y = drag.y + event.clientY - drag.from.y;
        apply();
      }
    };
    const onUp = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      // A finger left down after a pinch does not drag, because the pinch cleared the drag when it
      // began.
      if (pointers.size < 2) pinch = null;
      if (pointers.size === 0) drag = null;
    };
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) {
        event.preventDefault();
        // The exponent makes equal steps cancel out: a deltaY of -120 multiplies by about 2.72,
        // and 120 divides by the same. preventDefault keeps the browser from zooming the whole
        // page.
        view.scale *= Math.exp(-event.deltaY / 120);
        apply();
      } else if (zoomed) {
        // Only a zoomed photo takes the plain wheel; otherwise the event is left to the page.
        event.preventDefault();
        view.x -= event.deltaX;
        view.y -= event.deltaY;
        apply();
      }
    };
    const onDoubleClick = () => {
      // zoomed still holds the state before this double-click, since apply updates it last.
      view.scale = zoomed ? minZoom : doubleTapZoom;
      if (zoomed) {
        view.x = 0;
        view.y = 0;
      }
      apply(true);
    };

    // Sets the initial transform, cursor and touch action before any input arrives.
    apply();
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    // Must not be passive, or preventDefault in onWheel would have no effect.
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('dblclick', onDoubleClick);
    // Removal needs the same function objects that were added, which is why the handlers are named
    // constants.
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('dblclick', onDoubleClick);
    };
  }, []);

  return (
    <View ref={box} style={[styles.box, { width, height }]}>
      <View ref={layer} style={styles.fill}>
        {children}
      </View>
    </View>
  );
}

/**
 * Hidden overflow crops the enlarged layer to the box, so a zoomed photo does not spill over
 * neighbouring pages.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { flex: 1 },
});
