import type { TokenRecord, TokenStorage } from './api-client';
import { secureStore } from './secure-store';
import type { SecureStore } from './secure-store.types';
import { STORED_KEYS } from '@/contract/stored-keys';

/** The one key under which the session lives, and nowhere else. */
export const SESSION_KEY = STORED_KEYS.session;

/** A token store over a key-value store; corrupt stored text makes `get` fail with a SyntaxError. */
export function createTokenStorage(store: SecureStore): TokenStorage {
  // The store is read on every call, so a record written by anyone is seen at once; only the parse
  // of text identical to the last one read is skipped (it is a measurable share of each request).
  // That parsed copy never outlives the stored text: it goes as soon as the record is replaced,
  // removed or found missing. The record is frozen because it is shared.
  let lastText: string | null = null;
  let lastRecord: TokenRecord | null = null;
  const forget = () => {
    lastText = null;
    lastRecord = null;
  };
  return {
    async get() {
      const text = await store.get(SESSION_KEY);
      if (text === null || text === '') {
        forget();
        return null;
      }
      if (text !== lastText || lastRecord === null) {
        forget();
        lastRecord = Object.freeze(JSON.parse(text) as TokenRecord);
        lastText = text;
      }
      return lastRecord;
    },
    set(record) {
      forget();
      return store.set(SESSION_KEY, JSON.stringify(record));
    },
    clear() {
      forget();
      return store.remove(SESSION_KEY);
    },
  };
}

/** The token store of the whole application, in the device's secure store. */
export const tokenStorage: TokenStorage = createTokenStorage(secureStore);
