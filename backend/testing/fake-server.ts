// Test doubles for the API client's boundary: a scripted transport that records every call, an
// in-memory key-value store, and token records relative to a fixed clock.
import type { TokenRecord, Transport, TransportInit } from '../api-client';
import type { SecureStore } from '../secure-store.types';

/** A scripted reply: a status and an optional body text. */
export type FakeReply = { status: number; body?: string };

/** Decides the reply to one call; throwing stands for a transport failure. */
export type FakeHandler = (call: RecordedCall) => FakeReply | Promise<FakeReply>;

/** One call the transport received, with its parsed JSON body. */
export type RecordedCall = TransportInit & { url: string; path: string; json: unknown };

/** A transport that answers through `handler` and keeps every call and body read. */
export function createFakeTransport(baseUrl: string, handler: FakeHandler) {
  const calls: RecordedCall[] = [];
  let bodyReads = 0;
  const transport: Transport = async (url, init) => {
    const call: RecordedCall = {
      ...init,
      url,
      path: url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url,
      json: init.body === undefined ? undefined : JSON.parse(init.body),
    };
    calls.push(call);
    const reply = await handler(call);
    return {
      status: reply.status,
      text: async () => {
        bodyReads += 1;
        return reply.body ?? '';
      },
    };
  };
  return {
    transport,
    calls,
    /** Calls whose path is exactly `path`. */
    callsTo: (path: string) => calls.filter((c) => c.path === path),
    get bodyReads() {
      return bodyReads;
    },
  };
}

/** A key-value store held in a Map. */
export function createMemoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: SecureStore = {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
  return { store, values };
}

/** A token record whose access token expires `expiresInMs` after `now`. */
export function makeTokens(
  now: number,
  expiresInMs: number,
  name = 'a1',
): TokenRecord & { refreshTokenExpiresAt: string } {
  return {
    accessToken: `access-${name}`,
    accessTokenExpiresAt: new Date(now + expiresInMs).toISOString(),
    refreshToken: `refresh-${name}-0123456789abcdef`,
    refreshTokenExpiresAt: new Date(now + 30 * 86_400_000).toISOString(),
  };
}

/** A JSON reply. */
export function json(status: number, value: unknown): FakeReply {
  return { status, body: JSON.stringify(value) };
}
