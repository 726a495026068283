import type { UseQueryResult } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { projectsShown, type ReadState } from './recordRules';
import type { Api } from '@/core/api';
import { queries } from '@/core/queries';
import { useRefreshByUser, type RefreshByUser } from '@/core/refresh';
import { useScreenQuery } from '@/core/screenFocus';
import { recordsIn, type JsonObject, type JsonValue } from '@/lib/records';

export interface ProjectList extends RefreshByUser {
  projects: JsonObject[];
  /** True until the first load for this customer has finished, well or not. */
  loading: boolean;
}

const noProjects: JsonObject[] = [];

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
  const { refreshing, refresh } = useRefreshByUser(() => Promise.all([refetchProjects(), refetchRequests()]));

  return { projects, loading: enabled && list === undefined && waiting, refreshing, refresh };
}
