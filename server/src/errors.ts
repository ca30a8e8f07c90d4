import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Issue, IssueCode } from '@/contract/issues';

/** A refusal the client can show: an HTTP status and a machine code of the `errors` catalog. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    readonly code: IssueCode,
    /** extra reply fields, e.g. how long to wait before retrying */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code);
    this.name = 'AppError';
  }
}

/** A request part that failed its rule, with every issue found. */
export class ValidationError extends Error {
  readonly statusCode = 400;
  constructor(readonly issues: Issue[]) {
    super('validation_failed');
    this.name = 'ValidationError';
  }
}

type ErrorReply = { status: number; body: Record<string, unknown> };

// Framework refusals of a request that never reached a handler. None of their own messages is
// passed on: several of them quote the request's path back.
const FRAMEWORK_CODES: Record<number, IssueCode> = {
  413: 'body_too_large',
  415: 'unsupported_type',
};

/** What a failure is answered with: its status and a body of the contract's error shape. */
export function errorReply(error: unknown): ErrorReply | null {
  if (error instanceof AppError) {
    return { status: error.status, body: { ...error.extra, error: error.code } };
  }
  if (error instanceof ValidationError) {
    const only = error.issues.length === 1 ? error.issues[0].code : null;
    return { status: 400, body: { error: only ?? 'validation_failed', issues: error.issues } };
  }
  const status =
    typeof error === 'object' && error !== null && 'statusCode' in error
      ? Number((error as { statusCode: unknown }).statusCode)
      : NaN;
  if (status >= 400 && status < 500) {
    // malformed requests (bad JSON or percent-encoding, an over-long path part) carry no code
    // of ours beyond the generic one
    return { status, body: { error: FRAMEWORK_CODES[status] ?? 'invalid' } };
  }
  return null;
}

/** The one error handler: known refusals by code, refused input with its issues, the rest "generic". */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError | ValidationError, request, reply) => {
    const known = errorReply(error);
    if (known) return reply.status(known.status).send(known.body);
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'generic' });
  });
}

/**
 * For Fastify's `frameworkErrors`: failures the router meets before any route (a path that is
 * not valid percent-encoding, a path part over the length limit) answered like every other one.
 */
export function frameworkErrorReply(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const known = errorReply(error) ?? { status: 400, body: { error: 'invalid' } };
  void reply.status(known.status).send(known.body);
}

/**
 * For Fastify's `clientErrorHandler`: a request Node's parser refused (headers over the size
 * limit, a malformed request line) still gets a reply of the contract's shape before the socket
 * is closed.
 */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify({ error: 'invalid' });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
