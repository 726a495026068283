/*
 * Checks that session tokens and the theme choice reach the device stores under fixed keys, and
 * that the web store copes without usable storage. The native half drives `Api` and
 * `ThemeController` against mocked storage modules, then looks at what was kept. The web half
 * swaps `globalThis.window` before each use of the store and puts the original back after every
 * test.
 */
import { Api } from './api';
import { ThemeController } from './themeController';

// Jest hoists this call above the imports, so the map has to be created inside the factory. It is
// exported as `items` so that a test can inspect it through `requireMock`.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Every request gets status 200 and this same body, whatever its URL or method.
 */
function answer(body: string): typeof fetch {
  return (async () => ({
    status: 200,
    headers: { get: () => 'application/json' },
    arrayBuffer: async () => new TextEncoder().encode(body).buffer,
  })) as unknown as typeof fetch;
}

describe('platform stores', () => {
  it('keeps the session token in the secure store under "vantrel_session"', async () => {
    const items: Map<string, string> = jest.requireMock('expo-secure-store').items;
    const api = new Api({ origin: 'https://b.test', fetch: answer('{"token":"t1","user":{"id":"1"}}') });
    await api.login('a', 'b');
    expect(items.get('vantrel_session')).toBe('t1');
    await api.logout();
    expect(items.has('vantrel_session')).toBe(false);
  });

  it('remembers the theme in the preference store under "theme"', async () => {
    await new ThemeController().setDark(true);
    // A second controller shares no memory with the first, so 'dark' can only come from the store.
    const reloaded = new ThemeController();
    await reloaded.load();
    expect(reloaded.mode).toBe('dark');
  });
});

describe('web secure store', () => {
  const web = (): typeof import('./storage.web') => require('./storage.web');
  // Undefined when the test environment has no `window`; the clean-up then deletes the property
  // instead of redefining it.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
    else delete (globalThis as { window?: unknown }).window;
  });

  it('uses localStorage under the same key', async () => {
    const data = new Map<string, string>();
    const localStorage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    };
    // Without `configurable`, `afterEach` could neither redefine nor delete this property.
    Object.defineProperty(globalThis, 'window', {
      value: { localStorage },
      configurable: true,
      writable: true,
    });
    const { secureStore } = web();
    await secureStore.setItem('vantrel_session', 'tok');
    expect(data.get('vantrel_session')).toBe('tok');
    await expect(secureStore.getItem('vantrel_session')).resolves.toBe('tok');
    await secureStore.deleteItem('vantrel_session');
    expect(data.size).toBe(0);
  });

  it.each([
    ['there is no window', undefined],
    [
      'storage is blocked',
      Object.defineProperty({}, 'localStorage', {
        // The getter throws on the property read itself, which `local()` catches and turns into
        // null, so `getItem` resolves to null and the writes do nothing.
        get: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
  ])('reads nothing and fails nothing when %s', async (_case, win) => {
    if (win === undefined) delete (globalThis as { window?: unknown }).window;
    else Object.defineProperty(globalThis, 'window', { value: win, configurable: true, writable: true });
    const { secureStore } = web();
    await expect(secureStore.getItem('vantrel_session')).resolves.toBeNull();
    await expect(secureStore.setItem('vantrel_session', 't')).resolves.toBeUndefined();
    await expect(secureStore.deleteItem('vantrel_session')).resolves.toBeUndefined();
  });
});
