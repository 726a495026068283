import { useCallback, useEffect, useReducer, useRef } from 'react';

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
