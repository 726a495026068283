import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { HistoryRange } from '@/models/monitor';

import type { Api } from './api';

/**
 * Every backend read the app caches, keyed by the operation and what it depends on. Public data
 * (the catalogue, featured packages, the installation gallery) sits under `public`; everything
 * of a signed-in customer under `customer` and their id, so that one call clears a customer's
 * data and nothing of theirs is ever shown under another id.
 *
 * Reads are defined once here; a screen takes `queries.x(api, ...)` and adds only its own
 * options (`select`, `enabled`). What each write changes is in `invalidate` below.
 */
export const queryKeys = {
  public: ['public'] as const,
  products: () => ['public', 'products'] as const,
  featured: () => ['public', 'featured'] as const,
  installations: () => ['public', 'installations'] as const,
  product: (slug: string) => ['public', 'product', slug] as const,

  customer: (userId: string) => ['customer', userId] as const,
  projects: (userId: string) => ['customer', userId, 'projects'] as const,
  requests: (userId: string) => ['customer', userId, 'requests'] as const,
  tickets: (userId: string) => ['customer', userId, 'tickets'] as const,
  activity: (userId: string) => ['customer', userId, 'activity'] as const,
  pendingTransfers: (userId: string) => ['customer', userId, 'pendingTransfers'] as const,
  monitor: (userId: string) => ['customer', userId, 'monitor'] as const,
  monitorSystems: (userId: string) => ['customer', userId, 'monitor', 'systems'] as const,
  monitorCatalog: (userId: string) => ['customer', userId, 'monitor', 'catalog'] as const,
  monitorLive: (userId: string, systemId: string) =>
    ['customer', userId, 'monitor', 'live', systemId] as const,
  monitorHistory: (userId: string, systemId: string, range: HistoryRange, date: string, timeZone: string) =>
    ['customer', userId, 'monitor', 'history', systemId, range, date, timeZone] as const,
  monitorAlerts: (userId: string, systemId: string) =>
    ['customer', userId, 'monitor', 'alerts', systemId] as const,
  monitorAlertSummary: (userId: string) => ['customer', userId, 'monitor', 'alertSummary'] as const,
};

/** The first part of every customer key. */
export const customerScope = 'customer';

export const queries = {
  products: (api: Api) => queryOptions({ queryKey: queryKeys.products(), queryFn: () => api.products() }),
  featured: (api: Api) => queryOptions({ queryKey: queryKeys.featured(), queryFn: () => api.featured() }),
  installations: (api: Api) =>
    queryOptions({ queryKey: queryKeys.installations(), queryFn: () => api.installations() }),
  product: (api: Api, slug: string) =>
    queryOptions({ queryKey: queryKeys.product(slug), queryFn: () => api.product(slug) }),

  projects: (api: Api, userId: string) =>
    queryOptions({ queryKey: queryKeys.projects(userId), queryFn: () => api.projects() }),
  requests: (api: Api, userId: string) =>
    queryOptions({ queryKey: queryKeys.requests(userId), queryFn: () => api.requests() }),
  tickets: (api: Api, userId: string) =>
    queryOptions({ queryKey: queryKeys.tickets(userId), queryFn: () => api.tickets() }),
  activity: (api: Api, userId: string) =>
    queryOptions({ queryKey: queryKeys.activity(userId), queryFn: () => api.activity() }),
  pendingTransfers: (api: Api, userId: string) =>
    queryOptions({ queryKey: queryKeys.pendingTransfers(userId), queryFn: () => api.pendingTransfers() }),
  monitorSystems: (api: Api, userId: string) =>
    queryOptions({ queryKey: queryKeys.monitorSystems(userId), queryFn: () => api.monitorSystems() }),
  monitorCatalog: (api: Api, userId: string) =>
    queryOptions({ queryKey: queryKeys.monitorCatalog(userId), queryFn: () => api.monitorCatalog() }),
  monitorLive: (api: Api, userId: string, systemId: string) =>
    queryOptions({
      queryKey: queryKeys.monitorLive(userId, systemId),
      queryFn: () => api.monitorLive(systemId),
    }),
  /** `date` and `timeZone` empty: the backend's today and home zone. */
  monitorHistory: (
    api: Api,
    userId: string,
    systemId: string,
    range: HistoryRange,
    date: string,
    timeZone: string,
  ) =>
    queryOptions({
      queryKey: queryKeys.monitorHistory(userId, systemId, range, date, timeZone),
      queryFn: () => api.monitorHistory(systemId, range, { date, timeZone }),
    }),
  monitorAlerts: (api: Api, userId: string, systemId: string) =>
    queryOptions({
      queryKey: queryKeys.monitorAlerts(userId, systemId),
      queryFn: () => api.monitorAlerts(systemId),
    }),
  monitorAlertSummary: (api: Api, userId: string) =>
    queryOptions({
      queryKey: queryKeys.monitorAlertSummary(userId),
      queryFn: () => api.monitorAlertSummary(),
    }),
};

/**
 * What each write changes. Invalidating marks the reads stale and refetches the ones on screen;
 * a page that comes into view later fetches then. Each returns when the refetches on screen have
 * settled, so a flow can wait until the change is shown before it says so.
 */
export const invalidate = {
  /**
   * A verified purchase: a new project (and its request) on Projects, Profile and Home, and a paid
   * bank transfer off the open ones.
   */
  afterPurchase: (client: QueryClient, userId: string) =>
    Promise.all([
      client.invalidateQueries({ queryKey: queryKeys.projects(userId) }),
      client.invalidateQueries({ queryKey: queryKeys.requests(userId) }),
      client.invalidateQueries({ queryKey: queryKeys.activity(userId) }),
      client.invalidateQueries({ queryKey: queryKeys.pendingTransfers(userId) }),
    ]),
  /** A bank transfer started (or handed back) by a signed-in customer. */
  afterTransfer: (client: QueryClient, userId: string) =>
    client.invalidateQueries({ queryKey: queryKeys.pendingTransfers(userId) }),
  /** A quotation request sent by a signed-in customer. */
  afterQuote: (client: QueryClient, userId: string) =>
    Promise.all([
      client.invalidateQueries({ queryKey: queryKeys.requests(userId) }),
      client.invalidateQueries({ queryKey: queryKeys.activity(userId) }),
    ]),
  /** A new support ticket. */
  afterTicket: (client: QueryClient, userId: string) =>
    Promise.all([
      client.invalidateQueries({ queryKey: queryKeys.tickets(userId) }),
      client.invalidateQueries({ queryKey: queryKeys.activity(userId) }),
    ]),
  /**
   * A sign-in, which may renew the session of the customer already shown: whatever failed under
   * the refused session is read again (another customer's sign-in clears everything anyway).
   */
  afterSignIn: (client: QueryClient, userId: string) =>
    client.invalidateQueries({ queryKey: queryKeys.customer(userId) }),
  /** A system added, linked or registered, or a gateway token made. */
  afterMonitorChange: (client: QueryClient, userId: string) =>
    client.invalidateQueries({ queryKey: queryKeys.monitor(userId) }),
};

/** Drops every customer's cached data (sign-out, another customer signing in). */
export function clearCustomerData(client: QueryClient): void {
  client.removeQueries({ queryKey: [customerScope] });
}
