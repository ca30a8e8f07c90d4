// Typed server calls from the contract's catalogue: the entry decides path, query, method and
// whether a token goes along; the reply is typed, not validated.
import {
  type BodyOf,
  buildRequestPath,
  type Endpoints,
  type ParamsOf,
  type QueryOf,
  type ReplyOf,
} from '@/contract/endpoints';

import { api } from './api';
import type { ApiClient } from './api-client';

/** Any entry of the catalogue. */
export type AnyEndpoint = Endpoints[keyof Endpoints];

// A member is required when the entry needs it and left out (or optional) when it does not.
type Slot<Name extends string, T> = [T] extends [undefined]
  ? { [K in Name]?: undefined }
  : object extends T
    ? { [K in Name]?: T }
    : { [K in Name]: T };

/** What one call takes: path parameters, query values and body, each as its entry declares. */
export type CallInput<E> = Slot<'params', ParamsOf<E>> &
  Slot<'query', QueryOf<E>> &
  Slot<'body', BodyOf<E>> & { headers?: Record<string, string> };

type CallArgs<E> = object extends CallInput<E> ? [input?: CallInput<E>] : [input: CallInput<E>];

/** Calls one catalogued endpoint; fails with `ApiError` like every request. */
export type Call = <E extends AnyEndpoint>(entry: E, ...args: CallArgs<E>) => Promise<ReplyOf<E>>;

/** Builds `call` over a given client (tests pass one over a fake transport). */
export function createCall(client: ApiClient): Call {
  return (entry, ...[input]) => {
    const given = (input ?? {}) as { params?: never; query?: never; body?: unknown };
    return client.request(buildRequestPath(entry, given.params as never, given.query), {
      method: entry.method,
      // An entry with a body rule always sends a body: calls whose body is an empty record may be
      // written without one.
      body: 'body' in entry ? (given.body ?? {}) : undefined,
      headers: input?.headers,
      // "if-signed-in" differs from "token" only on the server; the client sends the token in both
      // cases whenever a session is stored.
      auth: entry.auth !== 'none',
    });
  };
}

/** Calls one catalogued endpoint through the application's client. */
export const call: Call = createCall(api);
