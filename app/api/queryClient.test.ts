/*
 * Checks that an empty query cache is recognised in its saved form and that saving one removes the
 * stored entry. The second test goes through the real persister.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isEmptySavedCache, PERSISTED_CACHE_KEY, queryPersister } from './queryClient';

/**
 * The cast lets these minimal objects stand where a full persisted client is expected.
 */
const saved = (queries: unknown[]) =>
  ({ timestamp: 1, buster: '', clientState: { mutations: [], queries } }) as never;

describe('the persisted cache', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['an empty cache', true, JSON.stringify(saved([]))],
    ['a cache with a read', false, JSON.stringify(saved([{ queryKey: ['clinic', 'c1'] }]))],
    ['text that is not a cache', false, 'not json'],
  ])('%s counts as empty: %p', (_name, isEmpty, text) => {
    expect(isEmptySavedCache(text)).toBe(isEmpty);
  });

  it('leaves no entry on the device once the cache is empty, as after a sign-out', async () => {
    await queryPersister.persistClient(saved([{ queryKey: ['clinic', 'c1'], state: {} }]));
    // Saves are throttled, by default to one a second, so the wait must outlast that.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Proves that an entry existed, so the null below comes from its removal.
    expect(await AsyncStorage.getItem(PERSISTED_CACHE_KEY)).not.toBeNull();
    await queryPersister.persistClient(saved([]));
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await AsyncStorage.getItem(PERSISTED_CACHE_KEY)).toBeNull();
  });
});
