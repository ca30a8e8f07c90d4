// Stands in for `./api` in session tests: the real client and listener set, over a scripted
// transport and an in-memory store that each test sets up through `backend`.
import { createApiClient } from '../api-client';
import { createListenerSet } from '../listener-set';
import { createTokenStorage, SESSION_KEY } from '../token-storage';
import { createFakeTransport, createMemoryStore, type FakeHandler, json } from './fake-server';

export const FAKE_API_URL = 'https://api.test';

const memory = createMemoryStore();
let handler: FakeHandler = () => json(404, { error: 'not_found' });
const server = createFakeTransport(FAKE_API_URL, (request) => handler(request));
const listeners = createListenerSet();

/** Test controls: the server's answers, the stored session and the calls made. */
export const backend = {
  server,
  memory,
  answer(next: FakeHandler) {
    handler = next;
  },
  storeSession(record: unknown) {
    memory.values.set(SESSION_KEY, JSON.stringify(record));
  },
  storedSession(): unknown {
    const text = memory.values.get(SESSION_KEY);
    return text === undefined ? undefined : JSON.parse(text);
  },
  reset() {
    memory.values.clear();
    server.calls.length = 0;
    handler = () => json(404, { error: 'not_found' });
  },
};

export const api = createApiClient({
  baseUrl: FAKE_API_URL,
  storage: createTokenStorage(memory.store),
  onSignedOut: listeners.run,
  fetch: server.transport,
});

export const onSignedOut = listeners.add;
