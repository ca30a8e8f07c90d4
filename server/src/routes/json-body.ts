import type { FastifyInstance } from 'fastify';

import { AppError } from '../errors';

// fatal: bytes that are not UTF-8 fail the decode instead of turning silently into U+FFFD,
// which would store a text the sender never wrote
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

// JSON can still spell half a character as an escape ("\\ud83d"): stored, it would become bytes
// that are not UTF-8 either, read back as U+FFFD. Only a body that has such an escape is walked.
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function isWellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (value === null || typeof value !== 'object') return true;
  return Object.entries(value).every(
    ([key, item]) => !LONE_SURROGATE.test(key) && isWellFormed(item),
  );
}

/**
 * JSON bodies read as bytes and decoded strictly: a body that is not valid UTF-8, or whose
 * escapes spell half a character, is refused with "validation_failed". Parsing itself stays Fastify's own (prototype keys refused).
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new AppError(400, 'validation_failed'), undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error || !SURROGATE_ESCAPE.test(text) || isWellFormed(value)) return done(error, value);
      done(new AppError(400, 'validation_failed'), undefined);
    });
  });
}
