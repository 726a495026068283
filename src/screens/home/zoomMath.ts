// Plain arithmetic of the photo zoom, shared by the phone and web zoom views and the tests.

import type { ReactNode } from 'react';

export interface ZoomViewProps {
  width: number;
  height: number;
  /** Height of the photo inside the view (it is as wide as the view). */
  contentHeight: number;
  /** Told when the photo leaves or comes back to its fitted size. */
  onZoomedChange: (zoomed: boolean) => void;
  children: ReactNode;
}

export const minZoom = 1;
export const maxZoom = 4;
/** The zoom a double tap jumps to from the fitted size. */
export const doubleTapZoom = 2.5;

export function clampZoom(scale: number): number {
  'worklet';
  if (!Number.isFinite(scale)) return minZoom;
  return Math.min(maxZoom, Math.max(minZoom, scale));
}

/**
 * Keeps a zoomed photo within reach: along one axis it pans no further than its edge, and not
 * at all while it still fits the view that way.
 */
export function clampPan(offset: number, content: number, view: number, scale: number): number {
  'worklet';
  const limit = Math.max(0, (content * scale - view) / 2);
  return Math.min(limit, Math.max(-limit, offset));
}
