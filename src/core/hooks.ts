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
 * Tells whether the calling component is still mounted. Prefer `useLoad` and `useBusyTask`,
 * which check it themselves.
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

export interface LoadState<T> {
  /** The last data loaded, kept when a later load fails; `initial` before the first success. */
  data: T;
  /** True while a load runs (the first one included). */
  loading: boolean;
  /** The failure of the last load, or null when it succeeded (or none has finished yet). */
  error: unknown;
  /** Loads again; settles when that load has finished, whatever its outcome. */
  reload: () => Promise<void>;
}

export interface LoadOptions<T> {
  /** Loading starts again when one of these changes (by `Object.is`), such as the user id. */
  reloadOn?: readonly unknown[];
  /** What `data` holds before the first success, and again after a change of `reloadOn`. */
  initial: T;
  /** False: nothing is loaded and `data` stays `initial` (a signed-out screen, say). */
  enabled?: boolean;
}

/**
 * A backend read for a screen: runs `load` when the component mounts and whenever `reloadOn`
 * changes. Only the newest load may write: a result that arrives after unmount or after a
 * newer load started is dropped. A failure keeps the data shown and sets `error`; the screen
 * decides whether to show it ("fail silently" is simply not showing it).
 */
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T>): LoadState<T> {
  const { reloadOn = [], initial, enabled = true } = options;
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });
  const initialRef = useRef(initial);
  const generation = useRef(0);
  const mounted = useMounted();
  const [state, setState] = useState<{ data: T; loading: boolean; error: unknown }>(() => ({
    data: initial,
    loading: enabled,
    error: null,
  }));

  const run = useCallback(async (): Promise<void> => {
    const mine = ++generation.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    let outcome: { ok: true; data: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, data: await latestLoad.current() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (!mounted() || mine !== generation.current) return;
    setState((s) =>
      outcome.ok
        ? { data: outcome.data, loading: false, error: null }
        : { data: s.data, loading: false, error: outcome.error },
    );
  }, [mounted]);

  const key = useRef<readonly unknown[] | null>(null);
  useEffect(() => {
    const previous = key.current;
    key.current = reloadOn;
    const changed = previous !== null && !sameKeys(previous, reloadOn);
    if (!enabled) {
      generation.current++; // whatever is in flight no longer counts
      setState({ data: initialRef.current, loading: false, error: null });
      return;
    }
    if (changed) setState({ data: initialRef.current, loading: true, error: null });
    void run();
    // reloadOn is compared element by element above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, run, ...reloadOn]);

  const reload = useCallback(() => (enabled ? run() : Promise.resolve()), [enabled, run]);
  return { ...state, reload };
}

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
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
