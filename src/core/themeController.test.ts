/*
 * Runs the controller against an in-memory store whose contents, write count and failures each
 * test can control. `setup` ties that store to a controller and a listener that records the mode
 * at the moment of each notification, so the tests check the order and number of notifications as
 * well as the final mode. Failures on either path must resolve quietly: a failed load leaves the
 * mode alone, and a failed write keeps the new one.
 */
import { type PreferenceStore, ThemeController } from './themeController';

class MemoryPrefs implements PreferenceStore {
  readonly items = new Map<string, string>();
  writes = 0;
  failWrites = false;
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // Counted before the failure check, so a write that throws still counts as an attempt.
    this.writes++;
    if (this.failWrites) throw new Error('disk full');
    this.items.set(key, value);
  }
}

function setup(stored?: string) {
  const prefs = new MemoryPrefs();
  // Without an argument the key stays absent and `getItem` gives null; an empty string is really
  // stored, which is a separate case below.
  if (stored !== undefined) prefs.items.set('theme', stored);
  const themeMode = new ThemeController(async () => prefs);
  const notified: string[] = [];
  themeMode.addListener(() => notified.push(themeMode.mode));
  return { prefs, themeMode, notified };
}

describe('ThemeController', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ])('load with %j gives %s and notifies once', async (stored, mode) => {
    const { themeMode, notified } = setup(stored);
    await themeMode.load();
    expect(notified).toEqual([mode]);
  });

  it.each<[string, () => Promise<PreferenceStore>]>([
    ['cannot be obtained', () => Promise.reject(new Error('no store'))],
    [
      'cannot be read',
      async () => ({ getItem: () => Promise.reject(new Error('broken')), setItem: () => Promise.resolve() }),
    ],
  ])('load stays system silently when the store %s', async (_case, obtain) => {
    const themeMode = new ThemeController(obtain);
    const listener = jest.fn();
    themeMode.addListener(listener);
    await expect(themeMode.load()).resolves.toBeUndefined();
    expect(themeMode.mode).toBe('system');
    expect(listener).not.toHaveBeenCalled();
  });

  it('setDark notifies before it writes, and only on a change', async () => {
    const { prefs, themeMode, notified } = setup();
    // The first change is announced with 0 writes made. The repeated `setDark(true)` returns
    // early, so the switch to light is announced with 1.
    const writesSeenByListener: number[] = [];
    themeMode.addListener(() => writesSeenByListener.push(prefs.writes));
    await themeMode.setDark(true);
    await themeMode.setDark(true);
    await themeMode.setDark(false);
    expect(notified).toEqual(['dark', 'light']);
    expect(writesSeenByListener).toEqual([0, 1]);
    expect(prefs.items.get('theme')).toBe('light');
    expect(prefs.writes).toBe(2);
  });

  it('keeps the new mode when the write fails', async () => {
    const { prefs, themeMode, notified } = setup();
    prefs.failWrites = true;
    await expect(themeMode.setDark(true)).resolves.toBeUndefined();
    expect(themeMode.mode).toBe('dark');
    expect(notified).toEqual(['dark']);
  });
});
