// The theme mode the root applies: follow the system until the customer picks light or dark,
// and remember that pick in the preference store under "theme".

import { ChangeNotifier } from './observable';
import type { PreferenceStore } from './stores';

export type { PreferenceStore } from './stores';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_KEY = 'theme';

// Loaded lazily so that plain Node (tests) never touches the native store module.
async function platformPreferenceStore(): Promise<PreferenceStore> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy, see above
  return (require('./storage') as typeof import('./storage')).preferenceStore;
}

export class ThemeController extends ChangeNotifier {
  private current: ThemeMode = 'system';

  constructor(private readonly obtainStore: () => Promise<PreferenceStore> = platformPreferenceStore) {
    super();
  }

  get mode(): ThemeMode {
    return this.current;
  }

  /** Reads the stored choice; an unreadable store leaves the mode at system, silently. */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      const store = await this.obtainStore();
      stored = await store.getItem(THEME_KEY);
    } catch {
      return;
    }
    this.current = stored === 'dark' ? 'dark' : stored === 'light' ? 'light' : 'system';
    this.notifyListeners();
  }

  /** Switches to dark or light and remembers it; the look changes even if the write fails. */
  async setDark(dark: boolean): Promise<void> {
    const wanted: ThemeMode = dark ? 'dark' : 'light';
    if (this.current === wanted) return;
    this.current = wanted;
    this.notifyListeners();
    try {
      const store = await this.obtainStore();
      await store.setItem(THEME_KEY, wanted);
    } catch {
      // Not remembered for the next launch; the mode stays in force for this run.
    }
  }
}
