import { countsOf, type Counts } from './profileRules';
import type { Api } from '@/core/api';
import { queries } from '@/core/queries';
import { useScreenQuery } from '@/core/screenFocus';

/**
 * The counters of the signed-in customer, from the same reads as the pages they lead to, so a
 * purchase, a quotation or a new ticket shows here without a reload. Signed out: all 0.
 */
export function useProfileCounts(api: Api, userId: string | null): Counts {
  const enabled = userId !== null;
  const id = userId ?? '';
  const requests = useScreenQuery({ ...queries.requests(api, id), enabled });
  const projects = useScreenQuery({ ...queries.projects(api, id), enabled });
  const tickets = useScreenQuery({ ...queries.tickets(api, id), enabled });
  return countsOf(requests, projects, tickets);
}
