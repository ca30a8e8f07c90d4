// Browsers have no protected key store; the web build keeps its values in localStorage of its own
// origin, which is as far as a page can isolate them.
import type { SecureStore } from './secure-store.types';

function storage(): Storage {
  return globalThis.localStorage;
}

/** The device's secure key-value store (web: localStorage). */
export const secureStore: SecureStore = {
  async get(key) {
    return storage().getItem(key);
  },
  async set(key, value) {
    storage().setItem(key, value);
  },
  async remove(key) {
    storage().removeItem(key);
  },
};
