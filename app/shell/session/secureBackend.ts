/*
 * Describes a small asynchronous store of strings and implements it by handing each call to
 * expo-secure-store; an absent key reads as null.
 */
import * as SecureStore from 'expo-secure-store';

export type SecureBackend = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  deleteItem: (key: string) => Promise<void>;
};

export const secureBackend: SecureBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
