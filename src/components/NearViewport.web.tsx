import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { NearViewportProps } from './NearViewport';

export type { NearViewportProps } from './NearViewport';

/** How close (in pixels) to the visible part content comes before it is built. */
const margin = 200;

/** The nearest ancestor that scrolls: the page's own scroller rather than the window. */
function scrollerOf(element: Element): Element | null {
  for (let node = element.parentElement; node != null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * Content built once it comes within a short scroll of the visible part of the page, and kept
 * from then on. Until then an empty box of the same height holds its place, so nothing moves.
 */
export function NearViewport({ height, children }: NearViewportProps) {
  const box = useRef<View>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near) return;
    // react-native-web's views are DOM elements.
    const element = box.current as unknown as Element | null;
    if (element == null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: scrollerOf(element), rootMargin: `${margin}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  if (near) return <>{children}</>;
  return <View ref={box} style={{ height }} />;
}
