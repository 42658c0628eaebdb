/*
 * Keeps the signed-in user, token and clinic under three keys of a string store. Reads and writes
 * alike pass through one queue, which belongs to a single createAuthStorage call, so two storages
 * over the same backend would not wait for each other. Writes and removals log a failure and still
 * resolve, which lets callers ignore their promises.
 */
import { type Clinic, parseClinic, parseUser, type User } from './authTypes';
import { log } from '../log';
import { type SecureBackend, secureBackend } from './secureBackend';

const USER_KEY = 'user';
const TOKEN_KEY = 'authToken';
const CLINIC_KEY = 'clinic';

export type AuthStorage = {
  getUser: () => Promise<User | null>;
  getToken: () => Promise<string | null>;
  getClinic: () => Promise<Clinic | null>;
  storeUser: (user: User) => Promise<void>;
  storeToken: (token: string) => Promise<void>;
  storeClinic: (clinic: Clinic | null) => Promise<void>;
  removeUser: () => Promise<void>;
  removeToken: () => Promise<void>;
  removeClinic: () => Promise<void>;
};

// logIn starts its writes without waiting and the next request reads the token at once, so every
// operation waits for all those issued before it; a failed one must not hold up the rest.
export function createAuthStorage(backend: SecureBackend): AuthStorage {
  let tail: Promise<unknown> = Promise.resolve();
  function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    // Passed for both outcomes, so the operation starts once the previous one has settled, however
    // it ended.
    const result = tail.then(operation, operation);
    // The queue's own copy swallows the rejection, while the caller's `result` still carries it.
    tail = result.catch(() => undefined);
    return result;
  }
  function quietly(what: string, operation: () => Promise<void>): Promise<void> {
    return inOrder(operation).catch((error: unknown) => log.error(`Could not ${what}`, error));
  }

  return {
    // A user that cannot be read or parsed counts as no user, unlike the token and clinic reads,
    // whose failures reach the caller.
    getUser: async () => {
      try {
        const json = await inOrder(() => backend.getItem(USER_KEY));
        return json === null ? null : parseUser(JSON.parse(json));
      } catch (error) {
        log.error('Could not read the stored user', error);
        return null;
      }
    },
    getToken: () => inOrder(() => backend.getItem(TOKEN_KEY)),
    getClinic: () =>
      inOrder(() => backend.getItem(CLINIC_KEY)).then((json) => {
        if (json === null) return null;
        const parsed: unknown = JSON.parse(json);
        // storeClinic(null) leaves the text 'null' under the key, so null can come from the parsed
        // JSON as well as from an absent key.
        return parsed === null ? null : parseClinic(parsed);
      }),
    storeUser: (user) => quietly('store the user', () => backend.setItem(USER_KEY, JSON.stringify(user))),
    // Stored as plain text, not as JSON, so getToken must not parse it.
    storeToken: (token) => quietly('store the token', () => backend.setItem(TOKEN_KEY, token)),
    storeClinic: (clinic) =>
      quietly('store the clinic', () => backend.setItem(CLINIC_KEY, JSON.stringify(clinic))),
    removeUser: () => quietly('remove the user', () => backend.deleteItem(USER_KEY)),
    removeToken: () => quietly('remove the token', () => backend.deleteItem(TOKEN_KEY)),
    removeClinic: () => quietly('remove the clinic', () => backend.deleteItem(CLINIC_KEY)),
  };
}

export const authStorage: AuthStorage = createAuthStorage(secureBackend);
