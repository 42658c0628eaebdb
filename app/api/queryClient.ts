import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { type Query, QueryClient } from '@tanstack/react-query';

import { keepCachedReads } from './cachedReads';

// Screens read on opening, on coming to the front and on pull-to-refresh, and nothing more:
// no retries, no reads on window focus or reconnect.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

/** Drops the cached reads now, and the answers of requests still on their way. */
export function dropAll(client: QueryClient): void {
  void client.cancelQueries();
  client.clear();
}

export const queryClient = createQueryClient();

export const PERSISTED_CACHE_KEY = 'cacheQueries';

/** True for a saved cache that holds no read: writing it would leave an empty entry behind. */
export function isEmptySavedCache(saved: string): boolean {
  try {
    const parsed: unknown = JSON.parse(saved);
    if (typeof parsed !== 'object' || parsed === null || !('clientState' in parsed)) return false;
    const { clientState } = parsed;
    if (typeof clientState !== 'object' || clientState === null || !('queries' in clientState)) return false;
    return Array.isArray(clientState.queries) && clientState.queries.length === 0;
  } catch {
    return false;
  }
}

// Saves are throttled, so one may land after a sign-out has removed the entry; an empty cache
// is therefore written as no entry at all, and nothing of the session stays on the device.
const cacheStorage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
  setItem: (key: string, value: string) =>
    isEmptySavedCache(value) ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, value),
};

/** Only reads marked `persist` (the day-long clinic lists) survive a restart, in the plain store. */
export const queryPersister = createAsyncStoragePersister({
  storage: cacheStorage,
  key: PERSISTED_CACHE_KEY,
});

export function isPersisted(query: Query): boolean {
  return query.meta?.persist === true && query.state.status === 'success';
}

keepCachedReads(() => {
  dropAll(queryClient);
  void queryPersister.removeClient();
});
