import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A refresh the customer asked for (pulling the page, the web's "Refresh"): `refreshing` is true
 * from the start of `refresh` until the reload it runs has settled, and only then, so that the
 * pull indicator never shows for the data layer's own background refetches.
 */
export interface RefreshByUser {
  refreshing: boolean;
  refresh: () => Promise<void>;
}

export function useRefreshByUser(reload: () => Promise<unknown>): RefreshByUser {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(reload);
  const live = useRef(true);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await latest.current();
    } catch {
      // The page shows a failed load its own way.
    } finally {
      if (live.current) setRefreshing(false);
    }
  }, []);
  return { refreshing, refresh };
}
