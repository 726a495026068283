import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import type { Listenable } from './observable';

/** Re-renders the calling component whenever one of the given observables notifies. */
export function useListenable(...sources: (Listenable | null | undefined)[]): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => bump();
    const live = sources.filter((s): s is Listenable => s != null);
    live.forEach((s) => s.addListener(listener));
    return () => live.forEach((s) => s.removeListener(listener));
    // The observables themselves are the dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, sources);
}

/**
 * Tells whether the calling component is still mounted. Every asynchronous step in a screen
 * checks it before it touches state, shows a message or navigates.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface BusyTask {
  /** True while a task runs. */
  busy: boolean;
  /** Whether the component is still mounted: check it after every wait. */
  mounted: () => boolean;
  /**
   * Runs one task at a time: sets `busy`, ignores a second start while one runs (a double tap can
   * land before the disabled button redraws), and clears `busy` in every outcome while mounted.
   * The task handles its own failures.
   */
  run: (task: () => Promise<void>) => Promise<void>;
}

/** The busy pattern of forms. */
export function useBusyTask(): BusyTask {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const working = useRef(false);
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (working.current) return;
      working.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        working.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, mounted, run };
}
