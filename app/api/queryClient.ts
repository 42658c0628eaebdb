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

/** Only reads marked `persist` (the day-long clinic lists) survive a restart, in the plain store. */
export const queryPersister = createAsyncStoragePersister({ storage: AsyncStorage, key: 'cacheQueries' });

export function isPersisted(query: Query): boolean {
  return query.meta?.persist === true && query.state.status === 'success';
}

keepCachedReads(() => {
  dropAll(queryClient);
  void queryPersister.removeClient();
});
