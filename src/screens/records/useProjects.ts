import type { UseQueryResult } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { projectsShown, type ReadState } from './recordRules';
import type { Api } from '@/core/api';
import { queries } from '@/core/queries';
import { useRefreshByUser, type RefreshByUser } from '@/core/refresh';
import { useScreenQuery } from '@/core/screenFocus';
import { recordsIn, type JsonObject, type JsonValue } from '@/lib/records';
import { transferDetails, type TransferDetails } from '@/lib/transfers';

export interface ProjectList extends RefreshByUser {
  projects: JsonObject[];
  /** True until the first load for this customer has finished, well or not. */
  loading: boolean;
  /** Bank transfers still waiting for their money, with the details to pay them; none on failure. */
  transfers: TransferDetails[];
}

const noProjects: JsonObject[] = [];
const noTransfers: TransferDetails[] = [];

function pendingDetails(list: JsonValue[]): TransferDetails[] {
  return recordsIn(list).flatMap((record) => transferDetails(record) ?? []);
}

function readState(query: UseQueryResult<JsonValue[]>): ReadState {
  return { data: query.data, status: query.status, fetching: query.isFetching };
}

/**
 * The signed-in customer's projects for the Projects tab. The requests are read beside them on
 * every load (Profile and Home use the same reads), and the list changes only when both answer.
 */
export function useProjects(api: Api, userId: string | null): ProjectList {
  const enabled = userId !== null;
  const projectsRead = useScreenQuery({ ...queries.projects(api, userId ?? ''), enabled });
  const requestsRead = useScreenQuery({ ...queries.requests(api, userId ?? ''), enabled });
  const transfersRead = useScreenQuery({
    ...queries.pendingTransfers(api, userId ?? ''),
    enabled,
    select: pendingDetails,
  });

  // The list shown is remembered per customer: the cache alone cannot tell which projects answer
  // came with a good requests answer.
  const [shown, setShown] = useState<{ userId: string | null; list?: readonly JsonValue[] }>({ userId });
  const previous = shown.userId === userId ? shown.list : undefined;
  const list = projectsShown(previous, readState(projectsRead), readState(requestsRead));
  if (shown.userId !== userId || shown.list !== list) setShown({ userId, list });

  const projects = useMemo(() => (list === undefined ? noProjects : recordsIn(list)), [list]);
  const waiting = projectsRead.status === 'pending' || requestsRead.status === 'pending';
  const { refetch: refetchProjects } = projectsRead;
  const { refetch: refetchRequests } = requestsRead;
  const { refetch: refetchTransfers } = transfersRead;
  const { refreshing, refresh } = useRefreshByUser(() =>
    Promise.all([refetchProjects(), refetchRequests(), refetchTransfers()]),
  );

  return {
    projects,
    loading: enabled && list === undefined && waiting,
    transfers: (enabled ? transfersRead.data : undefined) ?? noTransfers,
    refreshing,
    refresh,
  };
}
