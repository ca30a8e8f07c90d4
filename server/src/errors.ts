import type { FastifyError, FastifyInstance } from 'fastify';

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

/** The one error handler: known refusals by code, refused input with its issues, the rest "generic". */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError | ValidationError, request, reply) => {
    if (error instanceof AppError) {
      return reply.status(error.status).send({ ...error.extra, error: error.code });
    }
    if (error instanceof ValidationError) {
      const only = error.issues.length === 1 ? error.issues[0].code : null;
      return reply.status(400).send({ error: only ?? 'validation_failed', issues: error.issues });
    }
    const status = 'statusCode' in error ? error.statusCode : undefined;
    if (status === 413) return reply.status(413).send({ error: 'file_too_large' });
    if (status === 415) return reply.status(415).send({ error: 'unsupported_type' });
    if (status && status >= 400 && status < 500) {
      // framework refusals of a malformed request (bad JSON, wrong method) carry no code of ours
      return reply.status(status).send({ error: 'invalid' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'generic' });
  });
}
