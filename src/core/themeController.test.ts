import { type PreferenceStore, ThemeController } from './themeController';

class MemoryPrefs implements PreferenceStore {
  readonly items = new Map<string, string>();
  writes = 0;
  failWrites = false;
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.writes++;
    if (this.failWrites) throw new Error('disk full');
    this.items.set(key, value);
  }
}

function setup(stored?: string) {
  const prefs = new MemoryPrefs();
  if (stored !== undefined) prefs.items.set('theme', stored);
  const theme = new ThemeController(async () => prefs);
  const notified: string[] = [];
  theme.addListener(() => notified.push(theme.mode));
  return { prefs, theme, notified };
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
    const { theme, notified } = setup(stored);
    await theme.load();
    expect(notified).toEqual([mode]);
  });

  it.each<[string, () => Promise<PreferenceStore>]>([
    ['cannot be obtained', () => Promise.reject(new Error('no store'))],
    [
      'cannot be read',
      async () => ({ getItem: () => Promise.reject(new Error('broken')), setItem: () => Promise.resolve() }),
    ],
  ])('load stays system silently when the store %s', async (_case, obtain) => {
    const theme = new ThemeController(obtain);
    const listener = jest.fn();
    theme.addListener(listener);
    await expect(theme.load()).resolves.toBeUndefined();
    expect(theme.mode).toBe('system');
    expect(listener).not.toHaveBeenCalled();
  });

  it('setDark notifies before it writes, and only on a change', async () => {
    const { prefs, theme, notified } = setup();
    const writesSeenByListener: number[] = [];
    theme.addListener(() => writesSeenByListener.push(prefs.writes));
    await theme.setDark(true);
    await theme.setDark(true);
    await theme.setDark(false);
    expect(notified).toEqual(['dark', 'light']);
    expect(writesSeenByListener).toEqual([0, 1]);
    expect(prefs.items.get('theme')).toBe('light');
    expect(prefs.writes).toBe(2);
  });

  it('keeps the new mode when the write fails', async () => {
    const { prefs, theme, notified } = setup();
    prefs.failWrites = true;
    await expect(theme.setDark(true)).resolves.toBeUndefined();
    expect(theme.mode).toBe('dark');
    expect(notified).toEqual(['dark']);
  });
});
