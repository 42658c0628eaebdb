/*
 * Checks that a storage made by createAuthStorage keeps its operations in issue order, carries on
 * after a failed write and answers bad stored data in a fixed way. The cases run against a
 * map-backed backend whose first calls are the slowest, start storage calls, often without
 * awaiting them, and then look at the answers or at the map itself. The slow start is what gives
 * the ordering cases their force: run side by side, later operations would finish first.
 */
import { createAuthStorage } from './AuthStorage';
import type { SecureBackend } from './secureBackend';
import type { Clinic, User } from './authTypes';
import { log } from '../log';

const user: User = {
  id: 'u1',
  clinicId: 'c1',
  firstname: 'Ayesha',
  lastname: 'Siddiqui',
  field: 'Ophthalmology',
  isClinicAdmin: true,
};
const clinic: Clinic = { id: 'c1', name: 'Al-Noor Eye Hospital', logo: '', hasLab: true };

/** A store whose earlier operations finish later than the ones after them, unless someone keeps them in order. */
function slowFirstBackend(failOn: string[] = []) {
  const items = new Map<string, string>();
  let pending = 0;
  const later = <T>(run: () => T): Promise<T> => {
    // The delay shrinks with the number of operations in flight: four started together wait 40,
    // 30, 20 and 10 ms, so they finish in reverse. Operations run one at a time wait 40 ms each,
    // because the count is back at zero before the next one starts.
    const delay = 40 - 10 * pending++;
    return new Promise((resolve, reject) =>
      setTimeout(
        () => {
          // Counted down before the operation runs, so one that throws leaves the count right as
          // well.
          pending--;
          try {
            resolve(run());
          } catch (error) {
            reject(error);
          }
        },
        Math.max(delay, 0),
      ),
    );
  };
  const backend: SecureBackend = {
    getItem: (key) => later(() => items.get(key) ?? null),
    setItem: (key, value) =>
      later(() => {
        // Thrown inside the timer and turned into a rejection there, so the failure arrives late,
        // as a real write's would.
        if (failOn.includes(key)) throw new Error(`cannot write ${key}`);
        items.set(key, value);
      }),
    deleteItem: (key) => later(() => void items.delete(key)),
  };
  return { backend, items };
}

beforeEach(() => {
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('AuthStorage', () => {
  it('carries out operations in the order they were issued', async () => {
    const { backend, items } = slowFirstBackend();
    // An older token is put in first, so a read that overtook the write would answer 'old-token'
    // and fail the check.
    items.set('authToken', 'old-token');
    const storage = createAuthStorage(backend);

    // as logIn does: three writes started without waiting, then a request reads the token
    void storage.storeToken('new-token');
    void storage.storeClinic(clinic);
    void storage.storeUser(user);
    const token = await storage.getToken();

    expect(token).toBe('new-token');
    expect(await storage.getClinic()).toEqual(clinic);
    expect(await storage.getUser()).toEqual(user);
  });

  it('goes on after a failed write and keeps the order of the rest', async () => {
    const { backend } = slowFirstBackend(['clinic']);
    const storage = createAuthStorage(backend);

    const failedWrite = storage.storeClinic(clinic);
    void storage.storeToken('t1');
    const token = storage.getToken();

    // A failed write still resolves for its caller; the single log entry below is the only trace
    // of it.
    await expect(failedWrite).resolves.toBeUndefined();
    await expect(token).resolves.toBe('t1');
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('removes all three items on log out, so nothing is restored', async () => {
    const { backend, items } = slowFirstBackend();
    const storage = createAuthStorage(backend);
    void storage.storeToken('t1');
    void storage.storeClinic(clinic);
    void storage.storeUser(user);
    void storage.removeUser();
    void storage.removeToken();
    // Waiting for the last removal is enough, since the queue has finished the five operations
    // before it by then.
    await storage.removeClinic();
    expect([...items.keys()]).toEqual([]);
  });

  it.each([
    ['unreadable JSON', '{not json'],
    ['a record without id', '{"firstname":"Ayesha"}'],
  ])('treats a stored user with %s as no user', async (_case, stored) => {
    const { backend, items } = slowFirstBackend();
    items.set('user', stored);
    // The first row fails in JSON.parse and the second is turned down by parseUser; both come out
    // as null.
    await expect(createAuthStorage(backend).getUser()).resolves.toBeNull();
  });

  it('lets a failed token or clinic read reach the caller', async () => {
    const { backend, items } = slowFirstBackend();
    items.set('clinic', '{broken');
    const storage = createAuthStorage(backend);
    await expect(storage.getClinic()).rejects.toThrow();
    const failing: SecureBackend = { ...backend, getItem: () => Promise.reject(new Error('locked')) };
    await expect(createAuthStorage(failing).getToken()).rejects.toThrow('locked');
  });

  it('stores the token as it came and a missing clinic as the JSON text of null', async () => {
    const { backend, items } = slowFirstBackend();
    const storage = createAuthStorage(backend);
    // The quote inside the token shows that it is not JSON-encoded, which would add outer quotes
    // and a backslash.
    void storage.storeToken('abc"def');
    await storage.storeClinic(null);
    expect(items.get('authToken')).toBe('abc"def');
    expect(items.get('clinic')).toBe('null');
    expect(await storage.getClinic()).toBeNull();
  });
});
