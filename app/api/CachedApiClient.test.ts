/*
 * Runs the caching client against the real response cache, with only the device storage, the clock
 * and the server faked. Entries carry one fixed timestamp, and the clock handed to the cache
 * decides how old they look. The tests then check whether the server was asked, what the storage
 * map holds, or both. The client does not await its cache writes, so tests that look at their
 * outcome settle first.
 */
import type { Api, ApiResponse } from './ApiClient';
import { createCachedApiClient } from './CachedApiClient';
import { createResponseCache, type KeyValueStore } from './ResponseCache';

const STORED_AT = new Date('2026-12-01T08:00:00.000Z');
/**
 * Fractions and negatives are allowed: 1440.99 gives 1440 minutes and 59.4 seconds later, and -90
 * a moment before the entry was stored.
 */
const minutesLater = (minutes: number) => new Date(STORED_AT.getTime() + minutes * 60_000);

/**
 * Seeds entries under the key and in the JSON shape the cache itself writes, so its normal read
 * path parses them. The map is returned too, for looking at raw keys.
 */
function memoryStore(entries: Record<string, unknown> = {}) {
  const items = new Map<string, string>(
    Object.entries(entries).map(([path, value]) => [
      `cache${path}`,
      JSON.stringify({ value, timestamp: STORED_AT.toISOString(), expiryInMinutes: 1440 }),
    ]),
  );
  const store: KeyValueStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    getAllKeys: async () => [...items.keys()],
    multiRemove: async (keys) => keys.forEach((key) => items.delete(key)),
  };
  return { store, items };
}

function fakeApi(answer: ApiResponse) {
  const get = jest.fn<Promise<ApiResponse>, [string, Record<string, unknown>?]>(async () => answer);
  const api: Api = { get, post: jest.fn() };
  return { api, get };
}

const FRESH: ApiResponse = { ok: true, data: [{ id: 's2', name: 'ECG' }], problem: null };
/**
 * A zero timeout fires after the pending promise callbacks have run, so a write the client started
 * without awaiting has reached the map by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CachedApiClient get', () => {
  // An entry expires only when its age in whole minutes exceeds 1440: 1440.99 truncates to 1440
  // and is still fresh, 1441 is not, and -90 is below the limit. Null and empty text miss because
  // of their value, not their age.
  it.each<[string, unknown, number, { fromCache: boolean; entryKept: boolean }]>([
    ['an entry 1440 whole minutes old', [{ id: 's1' }], 1440, { fromCache: true, entryKept: true }],
    [
      'an entry 1440 minutes and 59 seconds old',
      [{ id: 's1' }],
      1440.99,
      { fromCache: true, entryKept: true },
    ],
    ['an entry 1441 minutes old', [{ id: 's1' }], 1441, { fromCache: false, entryKept: false }],
    ['a cached empty list', [], 5, { fromCache: true, entryKept: true }],
    ['a cached null', null, 5, { fromCache: false, entryKept: true }],
    ['a cached empty text', '', 5, { fromCache: false, entryKept: true }],
    ['an entry from a clock set back', [{ id: 's1' }], -90, { fromCache: true, entryKept: true }],
  ])('with %s', async (_case, value, age, expected) => {
    const { store, items } = memoryStore({ 'services/read': value });
    // The server fails here, so nothing is written back and a key deleted on expiry is still
    // absent at the last check.
    const { api, get } = fakeApi({ ok: false, data: null, problem: 'NETWORK_ERROR' });
    const client = createCachedApiClient(
      api,
      createResponseCache(store, () => minutesLater(age)),
    );

    const response = await client.get('services/read');

    if (expected.fromCache) expect(response).toEqual({ ok: true, data: value, problem: null });
    expect(get).toHaveBeenCalledTimes(expected.fromCache ? 0 : 1);
    if (!expected.entryKept) expect(items.has('cacheservices/read')).toBe(false);
  });

  it('keys by path alone, so other parameters get the first answer', async () => {
    const { store } = memoryStore();
    const { api, get } = fakeApi(FRESH);
    const client = createCachedApiClient(
      api,
      createResponseCache(store, () => STORED_AT),
    );

    await client.get('clinics/meta/aPhysicians/read', { clinicId: 'A' });
    await settle();
    const second = await client.get('clinics/meta/aPhysicians/read', { clinicId: 'B' });

    // Both calls use the key cacheclinics/meta/aPhysicians/read, so clinic B receives the list
    // fetched for clinic A.
    expect(get).toHaveBeenCalledTimes(1);
    expect(second.data).toEqual(FRESH.data);
  });

  it('stores an ok answer for a day under cache followed by the path', async () => {
    const { store, items } = memoryStore();
    const { api } = fakeApi(FRESH);
    await createCachedApiClient(
      api,
      createResponseCache(store, () => STORED_AT),
    ).get('services/read');
    await settle();
    expect(JSON.parse(items.get('cacheservices/read') ?? 'null')).toEqual({
      value: FRESH.data,
      timestamp: '2026-12-01T08:00:00.000Z',
      expiryInMinutes: 1440,
    });
  });

  it('returns a failed answer unchanged and caches nothing', async () => {
    const { store, items } = memoryStore();
    const failed: ApiResponse = {
      ok: false,
      data: { message: 'No clinic' },
      problem: 'CLIENT_ERROR',
      status: 403,
    };
    const { api } = fakeApi(failed);
    const response = await createCachedApiClient(api, createResponseCache(store)).get('services/read');
    await settle();
    // Checks identity, not equality: the client hands on the very object it got, status included.
    expect(response).toBe(failed);
    expect(items.size).toBe(0);
  });

  it('asks the server when the cache cannot be read', async () => {
    const { store } = memoryStore();
    // Only reading is broken. The cache catches the rejection and answers null, which the client
    // takes as a miss.
    const broken: KeyValueStore = { ...store, getItem: () => Promise.reject(new Error('disk')) };
    const { api, get } = fakeApi(FRESH);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const response = await createCachedApiClient(api, createResponseCache(broken)).get('services/read');
    expect(get).toHaveBeenCalledTimes(1);
    expect(response).toBe(FRESH);
  });
});

describe('clearing the cache', () => {
  it('drops every cached answer and nothing else, so a new clinic reads its own lists', async () => {
    const { store, items } = memoryStore({
      'services/read': [{ id: 's1' }],
      'clinics/meta/aPhysicians/read': [],
    });
    // Lacks the cache prefix, so clearing must leave it in place.
    items.set('opdKey', '[]');
    const { api, get } = fakeApi(FRESH);
    const cache = createResponseCache(store, () => STORED_AT);
    await cache.clear();
    expect([...items.keys()]).toEqual(['opdKey']);
    const response = await createCachedApiClient(api, cache).get('services/read');
    expect(get).toHaveBeenCalledTimes(1);
    expect(response.data).toEqual(FRESH.data);
  });
});
