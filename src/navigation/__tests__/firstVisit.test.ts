/*
 * Checks how the web app chooses its first screen, by replacing the global window with a small
 * fake and comparing what openingState returns. Each test calls browser() first, because
 * openingState reads window at the time of the call; the fake hands back its storage map so a test
 * can inspect or seed the splash flag. The real window is put back after each test.
 */
import { openingState, splashShownKey } from '@/navigation/firstVisit.web';

// The browser's session storage, address and history entry, as much of them as the opening reads.
function browser(path: string, entry: unknown = null, storage: 'works' | 'throws' = 'works') {
  const stored = new Map<string, string>();
  const history = { state: entry };
  const sessionStorage = {
    getItem: (key: string) => {
      if (storage === 'throws') throw new Error('SecurityError');
      // Like real session storage, a key never set reads as null rather than undefined.
      return stored.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (storage === 'throws') throw new Error('SecurityError');
      stored.set(key, value);
    },
  };
  // '/product/x?ref=mail' splits into the pathname '/product/x' and the search '?ref=mail';
  // without a question mark, search stays empty.
  const [pathname, search = ''] = path.split('?');
  const window = {
    sessionStorage,
    location: { pathname, search: search ? `?${search}` : '', hash: '' },
    history: {
      get state() {
        return history.state;
      },
    },
  };
  // It must stay configurable and writable, or the next browser() call and the restore in
  // afterEach could not redefine it.
  Object.defineProperty(globalThis, 'window', { value: window, configurable: true, writable: true });
  return { stored };
}

const realWindow = globalThis.window;
afterEach(() => {
  Object.defineProperty(globalThis, 'window', { value: realWindow, configurable: true, writable: true });
});

describe('opening the web app', () => {
  it('plays the splash on the first visit of a session, and opens the shell at once on a reload', () => {
    const { stored } = browser('/');
    expect(openingState()).toEqual({ state: { routes: [{ name: 'splash' }] } });
    expect(stored.get(splashShownKey)).toBe('1');

    // Same session, same storage: the address decides, and the splash is not played again.
    const again = browser('/');
    // browser() starts with an empty map, so the flag is set by hand to stand for storage that
    // survived the reload.
    again.stored.set(splashShownKey, '1');
    expect(openingState()).toEqual({});
  });

  it.each(['/explore', '/app', '/sign-in'])('opens %s without the splash, even on a first visit', (path) => {
    const { stored } = browser(path);
    expect(openingState().state).not.toEqual({ routes: [{ name: 'splash' }] });
    // A later visit to the start address of the same session skips the splash too.
    expect(stored.get(splashShownKey)).toBe('1');
  });

  it('plays the splash every time when the browser keeps no session storage', () => {
    browser('/', null, 'throws');
    expect(openingState()).toEqual({ state: { routes: [{ name: 'splash' }] } });
  });

  it('opens a page arrived at from outside over the shell, as if opened from it', () => {
    browser('/product/hybrid-solar-5kva?ref=mail');
    expect(openingState()).toEqual({
      state: { routes: [{ name: '/app' }] },
      then: [{ name: 'product', params: { slug: 'hybrid-solar-5kva' } }],
    });
  });

  it.each<[string, string, unknown]>([
    ['a tab, which is the shell itself', '/monitor', null],
    ['a reload of an entry the app wrote, whose entries are around it', '/sign-in', { id: 'abc' }],
  ])('leaves %s to the address', (_, path, entry) => {
    // '/monitor' resolves to the shell alone, so there is no page to put above it; '/sign-in'
    // would have one, but the non-null history entry ends the decision first.
    browser(path, entry);
    expect(openingState()).toEqual({});
  });
});
