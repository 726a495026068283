import type { Query, QueryClient } from '@tanstack/react-query';
import type {
  PersistedClient,
  Persister,
  PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';

import { queryKeys } from './queries';
import type { KeyValueStore } from './stores';
import { isJsonObject, type JsonObject } from '@/lib/json';
import { Installation, Product } from '@/models/models';

/** Bump when the shape of what is kept changes: an older copy is then dropped, not misread. */
export const cacheVersion = 'vantrel-public-1';
export const cacheKey = 'vantrel.publicData';
/** Older copies are not shown: a week-old catalogue is as stale as the app will admit to. */
export const cacheMaxAge = 7 * 24 * 60 * 60 * 1000;

type Revive = (data: unknown) => unknown;

const listOf =
  (fromJson: (json: JsonObject) => unknown): Revive =>
  (data) => {
    if (!Array.isArray(data) || !data.every(isJsonObject))
      throw new TypeError('A kept list is not a list of records.');
    return data.map((item) => fromJson(item));
  };

/**
 * The only reads kept on the device, each with how its answer is rebuilt: the models are frozen
 * classes, kept as their plain fields and read back through the same readers as an answer.
 */
const kept: readonly { key: readonly string[]; revive: Revive }[] = [
  { key: queryKeys.products(), revive: listOf(Product.fromJson) },
  { key: queryKeys.featured(), revive: listOf(Product.fromJson) },
  { key: queryKeys.installations(), revive: listOf(Installation.fromJson) },
];

const sameKey = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((part, i) => part === b[i]);

const keptEntry = (key: readonly unknown[]) => kept.find((entry) => sameKey(entry.key, key));

/** Whether a query may be written to the device: public data that loaded. */
export function isKept(query: Query): boolean {
  return query.state.status === 'success' && keptEntry(query.queryKey) !== undefined;
}

/**
 * Saves the kept reads under one key of the store and reads them back. A copy that does not
 * parse, or holds anything but the kept reads, is dropped whole: the app then starts as if
 * nothing had been kept.
 */
export function createCachePersister(store: KeyValueStore): Persister {
  return {
    persistClient: (client: PersistedClient) => store.setItem(cacheKey, JSON.stringify(client)),
    async restoreClient() {
      const text = await store.getItem(cacheKey);
      if (text == null) return undefined;
      try {
        return reviveClient(JSON.parse(text));
      } catch {
        await store.deleteItem(cacheKey);
        return undefined;
      }
    },
    removeClient: () => store.deleteItem(cacheKey),
  };
}

function reviveClient(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((query) => {
    const entry = keptEntry(query.queryKey);
    if (!entry) throw new TypeError('A kept read is not one the app keeps.');
    return { ...query, state: { ...query.state, data: entry.revive(query.state.data) } };
  });
  return { ...client, clientState: { mutations: [], queries } };
}

export function persistOptions(store: KeyValueStore): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister: createCachePersister(store),
    buster: cacheVersion,
    maxAge: cacheMaxAge,
    dehydrateOptions: { shouldDehydrateQuery: isKept, shouldDehydrateMutation: () => false },
  };
}

/** Kept data must outlive the cache's own clean-up for as long as it may be restored. */
export function keepLongEnough(client: QueryClient): void {
  for (const entry of kept) client.setQueryDefaults(entry.key, { gcTime: cacheMaxAge });
}
