/** A reply body as JSON: a record when the reply was a JSON object, otherwise an empty record. */
export type ErrorBody = Record<string, unknown>;

/** Every failed server call: `status` 0 when no reply arrived; `code` is the reply's `error` or "generic". */
export class ApiError extends Error {
  readonly status: number;
  readonly body: ErrorBody;

  constructor(status: number, body: ErrorBody) {
    const error = typeof body.error === 'string' && body.error !== '' ? body.error : null;
    super(error ?? `HTTP ${status}`);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }

  /** The machine code the screens translate: the reply's `error`, else "generic". */
  get code(): string {
    const error = this.body.error;
    return typeof error === 'string' && error !== '' ? error : 'generic';
  }
}

/** A transport failure: no reply was received. */
export function networkError(): ApiError {
  return new ApiError(0, { error: 'network' });
}
