/*
 * Checks which device token `login` sends and which one remains stored afterwards. Each case seeds
 * an in-memory store, lets a mocked post give a fixed answer, then compares the request body and
 * the stored item.
 */
import { createDeviceTokenStore } from '../shell/session/deviceToken';
import { login } from './users';

/**
 * Hands out the map beside the store built on it, so a test can look at what was written. A null
 * start leaves the map without the key.
 */
function memoryStore(initial: string | null) {
  const items = new Map<string, string>(initial ? [['deviceToken', initial]] : []);
  return {
    items,
    store: createDeviceTokenStore({
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      deleteItem: async (key) => void items.delete(key),
    }),
  };
}

const user = { phone: '03001110001', password: 'eye-demo-1' };

describe('login', () => {
  // Columns after the name: token stored before, server answer, token expected in the request,
  // token expected in the store afterwards.
  it.each([
    ['a first sign-in', null, { ok: true, data: { token: 't', deviceToken: 'new' } }, undefined, 'new'],
    ['a known device', 'kept', { ok: true, data: { token: 't', deviceToken: 'kept' } }, 'kept', 'kept'],
    ['a refused sign-in', 'kept', { ok: false, data: 'Invalid phone or password.' }, 'kept', 'kept'],
    ['an older server', null, { ok: true, data: { token: 't' } }, undefined, undefined],
  ])('sends and keeps the device token: %s', async (_name, stored, answer, sent, kept) => {
    const { items, store } = memoryStore(stored);
    const post = jest.fn().mockResolvedValue(answer);
    await login(user, { post }, store);
    expect(post).toHaveBeenCalledWith('users/login', {
      ...user,
      ...(sent ? { deviceToken: sent } : {}),
    });
    expect(items.get('deviceToken')).toBe(kept);
  });
});
