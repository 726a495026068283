/*
 * Pins the layout arithmetic for different window widths: the size class, how many columns fit,
 * the width left for content, and the grid shape that combines class and column count.
 */
import { columnWidthOf, columnsFor, gridShape, windowClassOf } from '@/core/windowClass';

describe('window size classes', () => {
  // The pairs 599/600 and 839/840 fix both limits: each belongs to the larger class.
  it.each([
    [360, 'compact'],
    [599, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
    [1920, 'expanded'],
  ] as const)('%i dp is %s', (width, expected) => {
    expect(windowClassOf(width)).toBe(expected);
  });

  // n columns need n × min + (n − 1) × gap: two of 300 with a gap of 12 need 612, so 611 leaves
  // one. The last row could fit four but is capped at three.
  it.each([
    // width, smallest column, gap, most, columns
    [350, 300, 12, 4, 1],
    [100, 300, 12, 4, 1],
    [612, 300, 12, 4, 2],
    [611, 300, 12, 4, 1],
    [1040, 300, 12, 4, 3],
    [1040, 200, 12, 3, 3],
  ])('%i wide with columns of %i and gaps of %i (at most %i): %i', (width, min, gap, most, columns) => {
    expect(columnsFor(width, min, gap, most)).toBe(columns);
  });

  // The rail takes 80 (768 − 80 − 40 = 648) but nothing at 390. Content and padding together stop
  // at 1040, hence 1000 and 1008.
  it.each([
    // window, padding, beside the rail, width for content
    [390, 20, true, 350],
    [768, 20, true, 648],
    [768, 16, false, 736],
    [1280, 20, true, 1000],
    [1920, 16, false, 1008],
  ])('a %i wide window with padding %i (rail: %p) leaves %i', (window, padding, rail, width) => {
    expect(columnWidthOf(window, padding, rail)).toBe(width);
  });

  describe('grid shape', () => {
    const tiles = { compactColumns: 2, compactAspectRatio: 1.55, minColumnWidth: 220, wideHeight: 120 };

    it('keeps the phone’s columns and aspect ratio whatever the width', () => {
      expect(gridShape('compact', 350, 12, tiles)).toEqual({ columns: 2, aspectRatio: 1.55 });
      expect(gridShape('compact', 2000, 12, tiles)).toEqual({ columns: 2, aspectRatio: 1.55 });
    });

    it.each([
      ['medium', 648, 2],
      ['expanded', 1000, 4],
      ['expanded', 700, 3],
    ] as const)('adds columns of fixed height on a %s window %i wide: %i', (windowClass, width, columns) => {
      expect(gridShape(windowClass, width, 12, tiles)).toEqual({ columns, height: 120 });
    });

    it('never has fewer columns than the phone, nor more than it is allowed', () => {
      // Only one column of 220 fits into 300, so `compactColumns` acts as the floor.
      expect(gridShape('medium', 300, 12, tiles).columns).toBe(2);
      expect(gridShape('expanded', 5000, 12, { ...tiles, most: 5 }).columns).toBe(5);
      // Without a fixed height, cells follow their content.
      expect(gridShape('expanded', 1000, 12, { compactColumns: 2, minColumnWidth: 180, most: 5 })).toEqual({
        columns: 5,
        height: undefined,
      });
    });
  });
});
