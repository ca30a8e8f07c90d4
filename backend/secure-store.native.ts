import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Store } from './secure-store.types';

/** The device's secure key-value store (Keychain on iOS, Keystore-backed on Android). */
export const secureStore: Store = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
