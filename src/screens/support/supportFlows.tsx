// What the support page loads and sends. Every backend failure here is silent: a failed load
// keeps the list as it was, a failed project load opens no dialog, a failed send leaves the
// dialog open with what was typed.

import { useQueryClient } from '@tanstack/react-query';

import { NewTicketDialog } from './NewTicketDialog';
import { useOverlays } from '@/components/overlays/OverlayHost';
import type { Api } from '@/core/api';
import { useSingleMutation } from '@/core/mutations';
import { queries } from '@/core/queries';
import { useRefreshByUser, type RefreshByUser } from '@/core/refresh';
import { useScreenQuery } from '@/core/screenFocus';
import { recordsIn, type JsonObject } from '@/lib/records';

const noTickets: JsonObject[] = [];

export interface Tickets extends RefreshByUser {
  tickets: JsonObject[];
  /** Only the first load shows progress; later loads replace the list quietly. */
  loading: boolean;
}

/** The signed-in customer's support tickets (none are asked for without one). */
export function useTickets(api: Api, userId: string | null): Tickets {
  const read = useScreenQuery({
    ...queries.tickets(api, userId ?? ''),
    enabled: userId !== null,
    select: recordsIn,
  });
  const { refreshing, refresh } = useRefreshByUser(read.refetch);
  return { tickets: read.data ?? noTickets, loading: read.isLoading, refreshing, refresh };
}

/**
 * "New request": asks for the customer's projects (every time, so a project bought a moment ago
 * is there) and opens the dialog on them. A second press while they load does nothing, and
 * nothing opens once the page has gone.
 */
export function useNewTicket(api: Api, userId: string) {
  const client = useQueryClient();
  const { dialog } = useOverlays();
  const opening = useSingleMutation({
    networkMode: 'always',
    mutationFn: () =>
      client.fetchQuery({ ...queries.projects(api, userId), staleTime: 0, networkMode: 'always' }),
  });
  const start = () =>
    void opening.start(undefined, {
      onSuccess: (projects) =>
        void dialog<boolean>((close) => (
          <NewTicketDialog api={api} userId={userId} projects={recordsIn(projects)} close={close} />
        )),
    });
  return { start, opening: opening.isPending };
}
