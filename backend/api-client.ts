// The one path to the REST interface: request frame, bearer token, renewal before expiry, one retry
// after a 401, and a single error type. Plain TypeScript on purpose: the transport, the clock and the
// token store are parameters, so the client runs unchanged against a fake server and under Node.
import { endpoints } from '@/contract/endpoints';

import { ApiError, type ErrorBody, networkError } from './api-error';

/** The stored session: a sign-in reply or a renewed token pair, kept whole. */
export type TokenRecord = {
  accessToken: string;
  accessTokenExpiresAt: string;
  refreshToken: string;
  [field: string]: unknown;
};

/** Where the token record lives; every request reads it afresh. */
export type TokenStorage = {
  get(): Promise<TokenRecord | null>;
  set(record: TokenRecord): Promise<void>;
  clear(): Promise<void>;
};

/** What the client hands its transport: the subset of `fetch`'s options it uses. */
export type TransportInit = { method: string; headers: Record<string, string>; body?: string };

/** What the client reads back from its transport: a status and, unless it is 204, the text. */
export type TransportReply = { status: number; text(): Promise<string> };

/** An HTTP transport shaped like `fetch`. */
export type Transport = (url: string, init: TransportInit) => Promise<TransportReply>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Per-request options; `auth: false` sends no token, never renews and never retries. */
export type RequestOptions = {
  method?: HttpMethod;
  body?: unknown;
  headers?: Record<string, string>;
  auth?: boolean;
};

export type ApiClientOptions = {
  /** Base address, already without its trailing slash. */
  baseUrl: string;
  storage: TokenStorage;
  /** Runs when the server refuses to renew the session. */
  onSignedOut?: () => void;
  fetch?: Transport;
  /** Milliseconds since the epoch. */
  now?: () => number;
};

export type ApiClient = {
  /** Sends one call; resolves to the parsed reply (nothing for 204) or fails with `ApiError`. */
  request<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  /** Stores a sign-in reply whole as the session. */
  signIn(record: TokenRecord): Promise<void>;
  /** Tells the server (best effort) and forgets the session. */
  signOut(): Promise<void>;
  /** Whether any token record is stored, expired or not. */
  hasSession(): Promise<boolean>;
  /** The access token of a valid session, renewed first when near expiry; null when signed out. */
  accessToken(): Promise<string | null>;
};

// Renew this long before expiry so that a request never leaves with a token that dies on the way.
const RENEW_BEFORE_MS = 60_000;
const JSON_TYPE = 'application/json';

const defaultTransport: Transport = (url, init) => globalThis.fetch(url, init);

function isTokenRecord(value: unknown): value is TokenRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as TokenRecord).accessToken === 'string' &&
    typeof (value as TokenRecord).refreshToken === 'string'
  );
}

function asErrorBody(value: unknown): ErrorBody {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ErrorBody)
    : {};
}

function parseJson(text: string): unknown {
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

// Header names are case-insensitive: a caller's "accept" must replace the default "Accept", not
// travel beside it.
function withOverrides(
  defaults: Record<string, string>,
  overrides: Record<string, string>,
): Record<string, string> {
  const byName = new Map<string, [string, string]>();
  for (const entry of [...Object.entries(defaults), ...Object.entries(overrides)]) {
    byName.set(entry[0].toLowerCase(), entry);
  }
  return Object.fromEntries(byName.values());
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Builds a client over the given transport, clock and token store. */
export function createApiClient(options: ApiClientOptions): ApiClient {
  const { baseUrl, storage, onSignedOut } = options;
  const transport = options.fetch ?? defaultTransport;
  const now = options.now ?? Date.now;

  // The only shared in-flight state: every caller that needs a renewal while one runs waits on it.
  let pendingRenewal: Promise<TokenRecord | null> | null = null;

  async function renewNow(record: TokenRecord): Promise<TokenRecord | null> {
    let reply: TransportReply;
    try {
      // Sent outside the usual frame: exactly these two headers, never a bearer token.
      reply = await transport(baseUrl + endpoints.refreshTokens.path(), {
        method: 'POST',
        headers: { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE },
        body: JSON.stringify({ refreshToken: record.refreshToken }),
      });
    } catch {
      return record;
    }
    if (reply.status === 401) {
      // The refresh token is dead whatever happens to the local copy, so a failed delete must not
      // keep the listeners from learning that the session is over.
      await storage.clear().catch(() => undefined);
      onSignedOut?.();
      return null;
    }
    if (!isSuccess(reply.status)) return record;
    try {
      const renewed: unknown = JSON.parse(await reply.text());
      // A reply without tokens would overwrite a working session with one that can never sign a
      // request; keep the old record instead, as for any other unusable reply.
      if (!isTokenRecord(renewed)) return record;
      await storage.set(renewed);
      return renewed;
    } catch {
      return record;
    }
  }

  function renew(record: TokenRecord): Promise<TokenRecord | null> {
    if (pendingRenewal) return pendingRenewal;
    const renewal = renewNow(record).finally(() => {
      pendingRenewal = null;
    });
    pendingRenewal = renewal;
    return renewal;
  }

  // After a 401. The server rotates refresh tokens and treats a used one as stolen, so a request
  // whose 401 arrives after another caller's renewal has already settled must not renew the same
  // record a second time: that would end the session. It retries with the record stored since.
  async function renewAfterRefusal(sent: TokenRecord): Promise<TokenRecord | null> {
    if (pendingRenewal) return pendingRenewal;
    const current = await storage.get().catch(() => sent);
    if (current === null) return null;
    if (current.accessToken !== sent.accessToken) return current;
    return renew(sent);
  }

  async function validTokens(): Promise<TokenRecord | null> {
    const record = await storage.get();
    if (!record) return null;
    // An unparseable expiry gives NaN, which is never below the margin: the record is used as is.
    const left = Date.parse(record.accessTokenExpiresAt) - now();
    return left < RENEW_BEFORE_MS ? renew(record) : record;
  }

  // Not an async function: this runs for every request, and one promise fewer per call is
  // measurable against a fast transport.
  function send(
    url: string,
    request: RequestOptions,
    token: string | null,
  ): Promise<TransportReply> {
    let headers: Record<string, string> = { Accept: JSON_TYPE };
    const hasBody = request.body !== undefined;
    if (hasBody) headers['Content-Type'] = JSON_TYPE;
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (request.headers) headers = withOverrides(headers, request.headers);
    const init: TransportInit = { method: request.method ?? 'GET', headers };
    if (hasBody) init.body = JSON.stringify(request.body);
    let reply: Promise<TransportReply>;
    try {
      reply = transport(url, init);
    } catch {
      return Promise.reject(networkError());
    }
    return reply.catch(() => {
      throw networkError();
    });
  }

  async function request<T>(path: string, options: RequestOptions = {}): Promise<T> {
    const url = baseUrl + path;
    const tokens = options.auth === false ? null : await validTokens();
    let reply = await send(url, options, tokens ? tokens.accessToken : null);
    if (reply.status === 401 && tokens) {
      const renewed = await renewAfterRefusal(tokens);
      if (renewed) reply = await send(url, options, renewed.accessToken);
    }
    if (reply.status === 204) return undefined as T;
    let text: string;
    try {
      text = await reply.text();
    } catch {
      // The reply broke off mid-body: the outcome is unknown, which is a transport failure rather
      // than a success with an empty result.
      throw networkError();
    }
    const body = parseJson(text);
    if (isSuccess(reply.status)) return body as T;
    throw new ApiError(reply.status, asErrorBody(body));
  }

  async function signOut(): Promise<void> {
    // A record that cannot be read cannot be sent to the server either, but it must still be
    // removed: otherwise a corrupt store would keep the user from ever signing out.
    const record = await storage.get().catch(() => null);
    if (record) {
      try {
        await send(
          baseUrl + endpoints.logout.path(),
          { method: 'POST', body: { refreshToken: record.refreshToken } },
          null,
        );
      } catch {
        // Best effort: the local sign-out happens whatever the server says.
      }
    }
    await storage.clear();
  }

  return {
    request,
    signIn: (record) => storage.set(record),
    signOut,
    hasSession: async () => (await storage.get()) !== null,
    accessToken: async () => (await validTokens())?.accessToken ?? null,
  };
}
