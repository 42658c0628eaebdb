/*
 * Keeps answers in a key-value store as JSON, each with the time it was written and its lifetime
 * in minutes. Age is judged on reading, and an expired entry is deleted then, so one that is not
 * read again stays until the cache is cleared. Storage errors are logged rather than thrown: a
 * failed read looks like a miss, and a failed write or clear still resolves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord } from '../shell/session/authTypes';
import { log } from '../shell/log';

const PREFIX = 'cache';
const MINUTE_MS = 60_000;

export type CacheEntry = { value: unknown; timestamp: string; expiryInMinutes: number };

export type ResponseCache = {
  store: (path: string, value: unknown, expiryInMinutes: number) => Promise<void>;
  /**
   * Null stands for a missing, malformed, expired or unreadable entry, and also for a stored null;
   * callers cannot tell these apart.
   */
  get: (path: string) => Promise<unknown>;
  /** Drops every cached answer; the key holds no clinic, so a change of clinic or user must start afresh. */
  clear: () => Promise<void>;
};

export type KeyValueStore = Pick<
  typeof AsyncStorage,
  'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiRemove'
>;

/**
 * Text that is not JSON throws here and is caught by get; JSON of the wrong shape gives null.
 */
function parseEntry(json: string): CacheEntry | null {
  const parsed: unknown = JSON.parse(json);
  if (
    !isRecord(parsed) ||
    typeof parsed.timestamp !== 'string' ||
    typeof parsed.expiryInMinutes !== 'number'
  ) {
    return null;
  }
  return { value: parsed.value, timestamp: parsed.timestamp, expiryInMinutes: parsed.expiryInMinutes };
}

export function createResponseCache(
  store: KeyValueStore = AsyncStorage,
  now: () => Date = () => new Date(),
): ResponseCache {
  return {
    async store(path, value, expiryInMinutes) {
      const entry: CacheEntry = { value, timestamp: now().toISOString(), expiryInMinutes };
      try {
        await store.setItem(PREFIX + path, JSON.stringify(entry));
      } catch (error) {
        log.error('Could not store a cached answer', error);
      }
    },
    async clear() {
      try {
        const keys = await store.getAllKeys();
        const cached = keys.filter((key) => key.startsWith(PREFIX));
        if (cached.length > 0) await store.multiRemove(cached);
      } catch (error) {
        log.error('Could not clear the cached answers', error);
      }
    },
    async get(path) {
      try {
        const json = await store.getItem(PREFIX + path);
        if (json === null) return null;
        const entry = parseEntry(json);
        if (!entry) return null;
        // Whole minutes, truncated; a clock set back keeps the entry fresh.
        const minutes = Math.trunc((now().getTime() - new Date(entry.timestamp).getTime()) / MINUTE_MS);
        // Strictly greater: with a lifetime of 1440, an age of 1440 is served and 1441 is dropped.
        if (minutes > entry.expiryInMinutes) {
          // A failed delete has its own catch, so it is logged as such and the entry still counts
          // as expired.
          try {
            await store.removeItem(PREFIX + path);
          } catch (error) {
            log.error('Could not delete an expired cached answer', error);
          }
          return null;
        }
        return entry.value;
      } catch (error) {
        log.error('Could not read a cached answer', error);
        return null;
      }
    },
  };
}
