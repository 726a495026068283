import { QueryClient } from '@tanstack/react-query';

import type { AuthController } from './authController';
import { clearCustomerData } from './queries';

/**
 * How long an answer counts as fresh: moving between tabs within it shows what is cached without
 * asking again; a page that comes into view after it refetches.
 */
export const freshFor = 30_000;

/** The one cache of backend data, made by `main` and handed to the root. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: freshFor,
        // Each page says what a failure shows (or that it stays silent); a retry would only hold
        // that back, so a failed read is reported at once and tried again on the next refresh.
        retry: false,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      mutations: { retry: false },
    },
  });
}

/**
 * Clears every customer's data whenever the signed-in customer changes (sign-in, sign-out, a
 * restored session): nothing of one customer is shown to the next. Returns the unsubscribe.
 */
export function clearCustomerDataOnUserChange(auth: AuthController, client: QueryClient): () => void {
  let userId = auth.user?.id ?? null;
  const listener = () => {
    const next = auth.user?.id ?? null;
    if (next === userId) return;
    userId = next;
    clearCustomerData(client);
  };
  auth.addListener(listener);
  return () => auth.removeListener(listener);
}
