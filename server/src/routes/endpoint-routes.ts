import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaCompiler,
  FastifySerializerCompiler,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { z } from 'zod';

import { toIssues } from '@/contract/issues';

import { AppError, ValidationError } from '../errors';
import { replySerializer } from '../reply-serializer';
import { siteAccessToken } from '../site/site-session';

type AuthMode = 'token' | 'none' | 'if-signed-in' | 'operator';

/** The part of a catalogue entry the server needs to register and check a route. */
export type EndpointLike = {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly route: string;
  readonly auth: AuthMode;
  readonly params?: z.ZodType;
  readonly querySchema?: z.ZodType;
  readonly body?: z.ZodType;
  readonly reply?: z.ZodType;
};

type Parsed<S> = S extends z.ZodType ? z.output<S> : undefined;

/** What a handler receives: the checked request parts and the caller. */
export type EndpointInput<E extends EndpointLike> = {
  params: Parsed<E['params']>;
  query: Parsed<E['querySchema']>;
  body: Parsed<E['body']>;
  /** the signed-in caller; always set when the entry's auth is "token" or "operator" */
  userId: E['auth'] extends 'token' | 'operator' ? string : string | null;
  /** the client's network address, for per-address limits */
  address: string;
  /** the origin this server is reached at, for absolute addresses in replies */
  origin: string;
  request: FastifyRequest;
  reply: FastifyReply;
};

/** A reply value for the entry (its record before serialization); entries without one answer 204. */
export type EndpointResult<E extends EndpointLike> = E['reply'] extends z.ZodType
  ? z.input<E['reply']>
  : unknown;

export type EndpointHandler<E extends EndpointLike> = (
  input: EndpointInput<E>,
) => Answer<E> | Promise<Answer<E>>;

/** A handler answers with its record, or with the reply it has already sent itself. */
type Answer<E extends EndpointLike> = EndpointResult<E> | FastifyReply;

export type Authenticate = (accessToken: string) => string | null;

/** Whether a signed-in user is one of the operators the settings name. */
export type IsOperator = (userId: string) => boolean;

type RouteOptions = {
  authenticate: Authenticate;
  publicUrl: string | null;
  /** needed by every plugin that registers an "operator" entry */
  isOperator?: IsOperator;
};

/** Bearer token of a request, or null when it sends none ('' when it is malformed). */
export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]{1,512})$/.exec(header);
  return match ? match[1] : '';
}

/**
 * Origin for absolute addresses: the configured public one. Without it (development and tests
 * only: production requires the setting) the local address the connection reached, which the
 * client cannot choose as it can a Host header.
 */
export function requestOrigin(request: FastifyRequest, publicUrl: string | null): string {
  if (publicUrl) return publicUrl;
  const { localAddress, localPort } = request.raw.socket;
  const ip = localAddress?.replace(/^::ffff:/, '') || '127.0.0.1';
  const host = ip.includes(':') ? `[${ip}]` : ip;
  return `http://${host}${localPort ? `:${localPort}` : ''}`;
}

/** Request parts checked by their contract rule; a refusal carries every issue with its path. */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    // Fastify hands a missing body over as null; an empty record is what the rules expect
    const result = schema.safeParse(httpPart === 'body' && data == null ? {} : data);
    return result.success
      ? { value: result.data }
      : { error: new ValidationError(toIssues(result.error)) };
  };

/**
 * Replies are written by their record's compiled serializer, which writes exactly the fields the
 * record lists (any other field of the value is left out) and fails on a missing one.
 */
export const zodSerializerCompiler: FastifySerializerCompiler<z.ZodType> = ({ schema, url }) =>
  replySerializer(schema, `reply of ${url}`);

/**
 * Registers one catalogue entry: its route and method, its request rules, the token it needs, and
 * its reply record. The token is checked first, so a visitor learns nothing from a refused body.
 */
export function serveEndpoint<E extends EndpointLike>(
  app: FastifyInstance,
  endpoint: E,
  handler: EndpointHandler<E>,
  options: RouteOptions,
): void {
  const callers = new WeakMap<FastifyRequest, string | null>();
  const { isOperator } = options;
  if (endpoint.auth === 'operator' && !isOperator) {
    // fail at start-up rather than serve an operator call that checks nobody
    throw new Error(`${endpoint.method} ${endpoint.route} is an operator call: pass isOperator`);
  }
  app.withTypeProvider<ZodTypeProvider>().route({
    method: endpoint.method,
    url: endpoint.route,
    schema: {
      ...(endpoint.params ? { params: endpoint.params } : {}),
      ...(endpoint.querySchema ? { querystring: endpoint.querySchema } : {}),
      ...(endpoint.body ? { body: endpoint.body } : {}),
      ...(endpoint.reply ? { response: { 200: endpoint.reply } } : {}),
    },
    // an entry that needs no token has no caller to find: its requests skip the hook
    ...(endpoint.auth === 'none'
      ? {}
      : {
          onRequest: async (request: FastifyRequest) => {
            let userId: string | null = null;
            // the site's pages send theirs as their session cookie, which counts only with the
            // site's own header
            const token = bearer(request) ?? siteAccessToken(request);
            if (token !== null) {
              userId = token ? options.authenticate(token) : null;
              // a stale token gets 401 even where a visitor may read, so that the client renews it
              if (!userId) throw new AppError(401, 'unauthenticated');
            } else if (endpoint.auth === 'token' || endpoint.auth === 'operator') {
              throw new AppError(401, 'unauthenticated');
            }
            // the role is looked up on every call and never carried in a token
            if (endpoint.auth === 'operator' && !(userId && isOperator?.(userId))) {
              throw new AppError(403, 'forbidden');
            }
            callers.set(request, userId);
          },
        }),
    handler: async (request, reply) => {
      const input = {
        params: request.params,
        query: request.query,
        body: request.body,
        userId: callers.get(request) ?? null,
        address: request.ip,
        origin: requestOrigin(request, options.publicUrl),
        request,
        reply,
      } as EndpointInput<E>;
      const result = await handler(input);
      if (reply.sent) return reply;
      if (result === undefined || !endpoint.reply) return reply.status(204).send();
      return reply.status(200).send(result as never);
    },
  });
}

/**
 * The reply text of an entry's record, written as the route's own replies are (unlisted fields
 * left out), for handlers that keep a serialized answer to send again.
 */
export function serializeReply<E extends EndpointLike>(
  endpoint: E,
  value: EndpointResult<E>,
): string {
  if (!endpoint.reply) throw new Error(`${endpoint.route} has no reply record`);
  return replySerializer(endpoint.reply, `reply of ${endpoint.route}`)(value);
}

/** Handlers of some catalogue entries, keyed by the entry's name. */
export type EndpointHandlers<T extends Record<string, EndpointLike>, K extends keyof T> = {
  [N in K]: EndpointHandler<T[N]>;
};

/** Registers the named entries of the catalogue, each with its handler. */
export function serveEndpoints<T extends Record<string, EndpointLike>, K extends keyof T>(
  app: FastifyInstance,
  catalogue: T,
  handlers: EndpointHandlers<T, K>,
  options: RouteOptions,
): void {
  for (const name of Object.keys(handlers) as K[]) {
    serveEndpoint(app, catalogue[name], handlers[name] as EndpointHandler<T[K]>, options);
  }
}

export type { RouteOptions };
