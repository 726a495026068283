import { useWindowDimensions } from 'react-native';

/** Material's window size classes, by the window's width in density-independent pixels. */
export type WindowClass = 'compact' | 'medium' | 'expanded';

/** The widest a page's content grows; wider windows centre it. */
export const contentMaxWidth = 1040;

/** The widest a form page grows: fields longer than this read as lines across the screen. */
export const formMaxWidth = 720;

/** The shell's navigation rail, which a tab's page sits beside on medium and expanded windows. */
export const railWidth = 80;

/**
 * The width inside a page's column: the window less the rail (for a tab of the shell), capped at
 * the content width, less the page's own `padding` on each side.
 */
export function columnWidthOf(windowWidth: number, padding: number, besideRail: boolean): number {
  const rail = besideRail && windowClassOf(windowWidth) !== 'compact' ? railWidth : 0;
  return Math.min(windowWidth - rail, contentMaxWidth) - 2 * padding;
}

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

/** How a grid lays out its cells: how many to a row, and how tall each cell is. */
export interface GridShape {
  columns: number;
  /** Width over height, as a phone draws the cells; absent when the cells have a fixed height. */
  aspectRatio?: number;
  height?: number;
}

export interface GridRule {
  /** The phone's layout, which never changes: its columns and, for tiles, their shape. */
  compactColumns: number;
  compactAspectRatio?: number;
  /** On wider windows: the narrowest a column may get, and the most columns. */
  minColumnWidth: number;
  most?: number;
  /** On wider windows the cells keep this height instead of growing with their width. */
  wideHeight?: number;
}

/**
 * A phone keeps its columns and cell shape; a wider window adds columns as `width` allows, and
 * tiles stop following their aspect ratio (which made wide, tall cards of a few words).
 */
export function gridShape(windowClass: WindowClass, width: number, gap: number, rule: GridRule): GridShape {
  if (windowClass === 'compact') {
    return { columns: rule.compactColumns, aspectRatio: rule.compactAspectRatio };
  }
  const columns = Math.max(rule.compactColumns, columnsFor(width, rule.minColumnWidth, gap, rule.most ?? 4));
  return { columns, height: rule.wideHeight };
}
