import {
  useQuery,
  type DefaultError,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

/**
 * Whether the page around a component is the one in view: false for a tab that another tab
 * covers and for a page under another page. The navigation layer says so; outside it (a test,
 * a view on its own) everything counts as in view.
 */
const ScreenFocusContext = createContext(true);

export function ScreenFocus({ inView, children }: { inView: boolean; children: ReactNode }) {
  // A page inside a covered page is covered too.
  const outer = useContext(ScreenFocusContext);
  return <ScreenFocusContext.Provider value={outer && inView}>{children}</ScreenFocusContext.Provider>;
}

export function useInView(): boolean {
  return useContext(ScreenFocusContext);
}

/**
 * A page's backend read. While the page is out of view it hears nothing of the cache, and when it
 * comes into view again a read older than the fresh time is fetched anew, so a page that returns
 * to view shows what other pages changed meanwhile.
 */
export function useScreenQuery<
  TQueryFnData,
  TError = DefaultError,
  TData = TQueryFnData,
  TKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, TError, TData, TKey>): UseQueryResult<TData, TError> {
  const inView = useInView();
  return useQuery({ ...options, subscribed: inView });
}
