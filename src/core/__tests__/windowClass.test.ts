import { columnsFor, windowClassOf } from '@/core/windowClass';

describe('window size classes', () => {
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
});
