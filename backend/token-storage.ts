import type { TokenRecord, TokenStorage } from './api-client';
import { secureStore } from './secure-store';
import type { SecureStore } from './secure-store.types';

/** The one key under which the session lives, and nowhere else. */
export const SESSION_KEY = 'velmonta.session';

/** A token store over a key-value store; corrupt stored text makes `get` fail with a SyntaxError. */
export function createTokenStorage(store: SecureStore): TokenStorage {
  return {
    async get() {
      const text = await store.get(SESSION_KEY);
      if (text === null || text === '') return null;
      return JSON.parse(text) as TokenRecord;
    },
    set: (record) => store.set(SESSION_KEY, JSON.stringify(record)),
    clear: () => store.remove(SESSION_KEY),
  };
}

/** The token store of the whole application, in the device's secure store. */
export const tokenStorage: TokenStorage = createTokenStorage(secureStore);
