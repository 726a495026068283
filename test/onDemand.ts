/**
 * Pieces the app loads on demand (the sheet library, the zoom view) are transformed the first
 * time a test imports them, and on a cold Jest cache that alone can take longer than a test's
 * time-out. A file whose tests open them loads them once before its tests start, so each test
 * is timed on its own work.
 */
export function loadBeforeTests(...loaders: (() => Promise<unknown>)[]): void {
  beforeAll(() => Promise.all(loaders.map((load) => load())), 180_000);
}
