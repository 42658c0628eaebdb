import { type Api, ApiClient } from './ApiClient';
import { createResponseCache, type ResponseCache } from './ResponseCache';

export const CACHE_MINUTES = 1440;

// Empty answers are not worth serving from the cache; an empty list is a real answer.
function isCachedValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}

/** Like the plain client, but GETs are answered from the device for a day; the key is the path alone. */
export function createCachedApiClient(api: Api, cache: ResponseCache): Api {
  return {
    post: api.post,
    async get(path, params) {
      const cached = await cache.get(path);
      if (isCachedValue(cached)) return { ok: true, data: cached, problem: null };
      const response = await api.get(path, params);
      if (response.ok) void cache.store(path, response.data, CACHE_MINUTES);
      return response;
    },
  };
}

const sharedCache = createResponseCache();

export const CachedApiClient: Api = createCachedApiClient(ApiClient, sharedCache);

/** Called when the clinic or the user changes: cached lists belong to the clinic they were read in. */
export function clearCachedAnswers(): Promise<void> {
  return sharedCache.clear();
}
