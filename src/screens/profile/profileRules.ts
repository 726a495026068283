// The profile tab's rules, kept apart from the views.

import type { QueryObserverResult } from '@tanstack/react-query';

export interface Counts {
  requests: number;
  projects: number;
  tickets: number;
}

export const noCounts: Counts = { requests: 0, projects: 0, tickets: 0 };

type ListRead = Pick<QueryObserverResult<readonly unknown[]>, 'status' | 'data'>;

/**
 * The three counters from their reads. They change together: until each read has ended once,
 * all three stay 0. A read that failed counts what it last held (0 when it never loaded), with
 * no message.
 */
export function countsOf(requests: ListRead, projects: ListRead, tickets: ListRead): Counts {
  if ([requests, projects, tickets].some((read) => read.status === 'pending')) return noCounts;
  const count = (read: ListRead) => read.data?.length ?? 0;
  return { requests: count(requests), projects: count(projects), tickets: count(tickets) };
}
