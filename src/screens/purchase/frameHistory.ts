// The payment frame's own navigations (a declined card, "Try another card", the redirects back)
// each add an entry to the browser's history that the app's stack does not know. Chromium keeps
// them even once the frame is gone (Back then steps through entries that change nothing), so the
// page unwinds them itself before it closes: the app's own pop then lands where its stack says.

/** The part of `window.history` the unwinding uses. */
export interface HistoryLike {
  readonly length: number;
  readonly state: unknown;
  go(delta: number): void;
}

export interface UnwindEnv {
  history: HistoryLike;
  /** Where `popstate` arrives: the page's window. */
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** Settles once the frame has loaded again (a step back through its pages) or `ms` passed. */
  settled: (ms: number) => Promise<void>;
}

/** How long one step back may take before the page moves on anyway. */
export const unwindStepMs = 1000;

function entryId(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as { id?: unknown }).id : undefined;
}

/**
 * Steps back over the entries added since `start` (the history's length once the frame had shown
 * its first page; null when it never did). A frame the customer had stepped back in already has
 * fewer entries behind it than that: the step then passes this page's own entry, which is taken
 * back at once and hidden from the navigation, so the app never sees it.
 */
export async function unwindFrameEntries(env: UnwindEnv, start: number | null): Promise<void> {
  const { history, events } = env;
  if (start === null) return;
  const extra = history.length - start;
  if (extra <= 0) return;
  const own = entryId(history.state);
  // Every step here is the page's own: the navigation must not take one for the customer's Back.
  // Capturing, so it is heard before the navigation's listener on the same window.
  let landed = () => {};
  const hide = (event: Event) => {
    event.stopImmediatePropagation();
    landed();
  };
  const step = (delta: number) =>
    new Promise<void>((resolve) => {
      landed = resolve;
      history.go(delta);
      void env.settled(unwindStepMs).then(resolve);
    });
  events.addEventListener('popstate', hide, true);
  try {
    await step(-extra);
    for (let taken = 0; taken < extra && entryId(history.state) !== own; taken += 1) await step(1);
  } finally {
    events.removeEventListener('popstate', hide, true);
  }
}
