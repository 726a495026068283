import { openingState, splashShownKey } from '@/navigation/firstVisit.web';

// The browser's session storage, address and history, as much of them as the opening reads.
function browser(path: string, entry: unknown = null, storage: 'works' | 'throws' = 'works') {
  const stored = new Map<string, string>();
  const history = { state: entry, entries: [path] as string[] };
  const sessionStorage = {
    getItem: (key: string) => {
      if (storage === 'throws') throw new Error('SecurityError');
      return stored.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (storage === 'throws') throw new Error('SecurityError');
      stored.set(key, value);
    },
  };
  const [pathname, search = ''] = path.split('?');
  const window = {
    sessionStorage,
    location: { pathname, search: search ? `?${search}` : '', hash: '' },
    history: {
      get state() {
        return history.state;
      },
      replaceState: (_: unknown, __: string, url: string) => {
        history.entries[history.entries.length - 1] = url;
      },
      pushState: (_: unknown, __: string, url: string) => {
        history.entries.push(url);
      },
    },
  };
  Object.defineProperty(globalThis, 'window', { value: window, configurable: true, writable: true });
  return { stored, history };
}

const realWindow = globalThis.window;
afterEach(() => {
  Object.defineProperty(globalThis, 'window', { value: realWindow, configurable: true, writable: true });
});

describe('opening the web app', () => {
  it('plays the splash on the first visit of a session, and opens the shell at once on a reload', () => {
    const { stored } = browser('/');
    expect(openingState()).toEqual({ routes: [{ name: 'splash' }] });
    expect(stored.get(splashShownKey)).toBe('1');

    // Same session, same storage: the address decides, and the splash is not played again.
    const again = browser('/');
    again.stored.set(splashShownKey, '1');
    expect(openingState()).toBeUndefined();
  });

  it.each(['/explore', '/app', '/product/hybrid-solar-5kva'])(
    'opens %s without the splash, even on a first visit',
    (path) => {
      const { stored } = browser(path);
      expect(openingState()).toBeUndefined();
      // A later visit to the start address of the same session skips the splash too.
      expect(stored.get(splashShownKey)).toBe('1');
    },
  );

  it('plays the splash every time when the browser keeps no session storage', () => {
    browser('/', null, 'throws');
    expect(openingState()).toEqual({ routes: [{ name: 'splash' }] });
  });

  it('puts the shell below a page opened from its address, so that Back stays in the app', () => {
    const { history } = browser('/product/hybrid-solar-5kva?ref=mail');
    openingState();
    expect(history.entries).toEqual(['/', '/product/hybrid-solar-5kva?ref=mail']);
  });

  it.each<[string, unknown]>([
    ['a tab, which is the shell itself', null],
    ['a reload of an entry the app wrote', { id: 'abc' }],
  ])('adds no entry for %s', (_, entry) => {
    const path = entry == null ? '/monitor' : '/sign-in';
    const { history } = browser(path, entry);
    openingState();
    expect(history.entries).toEqual([path]);
  });
});
