import { unwindFrameEntries } from '../frameHistory';

/**
 * A joint session history: each entry names the app's entry (its state id) it belongs to; the
 * frame's own entries repeat the payment page's id. A step that changes the app's entry fires
 * `popstate` at the window, as a browser does.
 */
function browserHistory(entries: string[], position: number) {
  const listeners = new Set<(event: Event) => void>();
  let pos = position;
  const heardByApp: string[] = [];
  const history = {
    get length() {
      return entries.length;
    },
    get state() {
      return { id: entries[pos] };
    },
    go(delta: number) {
      const before = entries[pos];
      pos = Math.min(entries.length - 1, Math.max(0, pos + delta));
      if (entries[pos] === before) return;
      let stopped = false;
      const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
      queueMicrotask(() => {
        listeners.forEach((listener) => listener(event));
        if (!stopped) heardByApp.push(entries[pos]);
      });
    },
  };
  const events = {
    addEventListener: (_type: string, listener: (event: Event) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: Event) => void) => listeners.delete(listener),
  } as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
  return { history, events, heardByApp, position: () => pos };
}

describe('unwinding the payment frame’s history entries', () => {
  const settled = () => Promise.resolve();
  // shell, product, checkout, payment, then the frame's pages under the payment page.
  const app = ['shell', 'product', 'checkout', 'payment'];

  it.each<[string, string[], number, number | null, number]>([
    ['a frame that never navigated', app, 3, 4, 3],
    ['a frame that never showed its first page', [...app, 'payment'], 4, null, 4],
    ['three pages of the frame', [...app, 'payment', 'payment', 'payment'], 6, 4, 3],
    // The customer had stepped back twice inside the frame: the step passes the payment page.
    ['a frame the customer had stepped back in', [...app, 'payment', 'payment', 'payment'], 4, 4, 3],
  ])(
    '%s: ends on the payment page’s own entry, unheard by the app',
    async (_case, entries, at, start, end) => {
      const browser = browserHistory(entries, at);
      await unwindFrameEntries({ history: browser.history, events: browser.events, settled }, start);
      await Promise.resolve();
      expect(browser.position()).toBe(end);
      expect(browser.heardByApp).toEqual([]);
    },
  );
});
