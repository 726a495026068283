import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';

export interface Refresh {
  /** True while a refresh the customer started runs. */
  refreshing: boolean;
  /** Refetches; settles when the refetch has, whatever its outcome. */
  refresh: () => Promise<void>;
}

/**
 * A refresh the customer asked for (a pull on phones, the "Refresh" button on the web). Only this
 * refresh shows the pull indicator: a refetch the page starts by itself, as it comes into view,
 * updates the list quietly.
 */
export function useRefresh(refetch: () => Promise<unknown>): Refresh {
  const latest = useRef(refetch);
  useEffect(() => {
    latest.current = refetch;
  });
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await latest.current();
    } catch {
      // The page shows a failed refresh the way it shows any failed load.
    } finally {
      setRefreshing(false);
    }
  }, []);
  return { refreshing, refresh };
}

export interface FlowGuard {
  /** The key to give each mutation of the flow. */
  mutationKey: readonly unknown[];
  /** Whether one of the flow's mutations runs right now. */
  running: () => boolean;
}

/**
 * Ties the mutations of one flow on one page together, so that a press while any of them runs
 * does nothing. `isPending` disables the button once the page has redrawn; `running` reads the
 * cache at the moment of the press, so a second tap that lands before that redraw is caught too.
 */
export function useFlowGuard(flow: string): FlowGuard {
  const client = useQueryClient();
  const page = useId();
  return useMemo(() => {
    const mutationKey = [flow, page] as const;
    return { mutationKey, running: () => client.isMutating({ mutationKey }) > 0 };
  }, [client, flow, page]);
}
