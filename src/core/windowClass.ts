import { useWindowDimensions } from 'react-native';

/** Material's window size classes, by the window's width in density-independent pixels. */
export type WindowClass = 'compact' | 'medium' | 'expanded';

/** The widest a page's content grows; wider windows centre it. */
export const contentMaxWidth = 1040;

export function windowClassOf(width: number): WindowClass {
  if (width < 600) return 'compact';
  if (width < 840) return 'medium';
  return 'expanded';
}

export function useWindowClass(): WindowClass {
  return windowClassOf(useWindowDimensions().width);
}

/**
 * How many columns of at least `minWidth` fit in `width` with `gap` between them, from one up to
 * `most`: a grid adds columns as the window widens and keeps one on a phone.
 */
export function columnsFor(width: number, minWidth: number, gap: number, most = 4): number {
  const fit = Math.floor((width + gap) / (minWidth + gap));
  return Math.max(1, Math.min(most, fit));
}
