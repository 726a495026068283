import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';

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
 * `read()` of an observable, re-rendering the calling component only when a notification comes
 * with a different value (compared with Object.is), not on every notification.
 */
export function useListenedValue<T>(source: Listenable, read: () => T): T {
  const subscribe = useCallback(
    (changed: () => void) => {
      source.addListener(changed);
      return () => source.removeListener(changed);
    },
    [source],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Calls `listener` on every notification of `source`, from the moment the component mounts until
 * it unmounts. The latest `listener` is called, so it may read current props and state.
 */
export function useListener(source: Listenable | null | undefined, listener: () => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (source == null) return;
    const call = () => latest.current();
    source.addListener(call);
    return () => source.removeListener(call);
  }, [source]);
}

/**
 * Tells whether the calling component is still mounted, for a flow that opens something after a
 * wait. Backend reads and writes need none: queries and mutations check it themselves.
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
  /** Whether the component is still mounted: check it after every wait inside a task. */
  mounted: () => boolean;
  /**
   * Runs one task at a time: sets `busy`, ignores a second start while one runs (a double tap can
   * land before the disabled button redraws), and clears `busy` in every outcome while mounted.
   * A failure goes to `onError` while the component is mounted (and is dropped after); without
   * `onError` the task handles its own failures.
   */
  run: (task: () => Promise<void>) => Promise<void>;
}

/** The busy pattern of forms. */
export function useBusyTask(options: { onError?: (error: unknown) => void } = {}): BusyTask {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const working = useRef(false);
  const onError = useRef(options.onError);
  useEffect(() => {
    onError.current = options.onError;
  });
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (working.current) return;
      working.current = true;
      setBusy(true);
      try {
        await task();
      } catch (error) {
        if (onError.current === undefined) throw error;
        if (mounted()) onError.current(error);
      } finally {
        working.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, mounted, run };
}
