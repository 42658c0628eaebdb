import type { SecureBackend } from './secureBackend';

export type { SecureBackend } from './secureBackend';

// The browser has no secure enclave; the sign-in survives a reload in the page's own storage,
// which only this origin can read.
function storage(): Storage {
  return window.localStorage;
}

export const secureBackend: SecureBackend = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
};
