import { releaseSpeed, restingPoint } from './SheetLayer.web';

// Where a dragged web sheet comes to rest. Offsets are how far below its full height the sheet
// sits: 0 at 94 %, 277 at 78 %, 556 at 45 %, 793 closed (an 844 px window).
const points = [793, 0, 277, 556];

describe('a released web sheet', () => {
  it.each([
    ['let go slowly near 78 %', 300, 0, 277],
    ['let go slowly, nearer the bottom than 45 %', 700, 0, 793],
    ['thrown down from 45 %', 560, 1300, 793],
    ['thrown up from 45 %', 560, -1300, 277],
    ['thrown up hard from 78 %', 280, -3000, 0],
  ])('%s', (_, at, speed, rest) => {
    expect(restingPoint(at, speed, points)).toBe(rest);
  });

  it('carries the speed of its last steady stretch, and none after a pause or a mere touch', () => {
    const steady = Array.from({ length: 10 }, (_, i) => [i * 16, i * 20] as const);
    expect(releaseSpeed(steady)).toBeCloseTo(1250);
    // The finger rested 100 ms, then moved once: too little to throw.
    expect(releaseSpeed([...steady, [244, 200], [260, 202]])).toBe(0);
    expect(releaseSpeed([[0, 10]])).toBe(0);
    expect(releaseSpeed([])).toBe(0);
  });
});
