import { type ApiClient, createApiClient } from './api-client';
import { API_URL } from './config';
import { createListenerSet } from './listener-set';
import { tokenStorage } from './token-storage';

const signedOutListeners = createListenerSet();

/** The one REST client of the application. */
export const api: ApiClient = createApiClient({
  baseUrl: API_URL,
  storage: tokenStorage,
  onSignedOut: () => signedOutListeners.run(),
});

/** Registers a listener for a session the server refused to renew; returns its removal. */
export function onSignedOut(listener: () => void): () => void {
  return signedOutListeners.add(listener);
}
