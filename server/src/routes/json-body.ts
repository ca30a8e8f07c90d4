import type { FastifyInstance } from 'fastify';

import { AppError } from '../errors';

// fatal: bytes that are not UTF-8 fail the decode instead of turning silently into U+FFFD,
// which would store a text the sender never wrote
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/**
 * JSON bodies read as bytes and decoded strictly: a body that is not valid UTF-8 is refused
 * with "validation_failed". Parsing itself stays Fastify's own (prototype keys refused).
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
    parseJson(request, text, done);
  });
}
