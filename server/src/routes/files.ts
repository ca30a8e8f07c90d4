/*
 * Registers plain Fastify routes for uploads, stored media and map tiles, which check their own
 * path and query values here instead of through a catalogue entry. An upload passes to the media
 * service as an unread stream; a download runs the other way, from a file path the service returns
 * to a read stream in the reply. Both media addresses share one helper, and refusals are thrown as
 * AppError.
 */
import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { AppError } from '../errors';
import { isImageVariant, type MediaService } from '../services/media-service';
import { isTile, type TileCache } from '../tiles/tile-renderer';

const uuid = z.guid();
/**
 * Query values arrive as text, so `expires` is coerced: "1700000000" passes as a number, while
 * "0", "1.5" and "abc" fail.
 */
const uploadQuery = z.object({
  expires: z.coerce.number().int().positive(),
  signature: z.string().min(10).max(100),
});

/**
 * Addresses outside the API: the signed upload address, the served media, and the map tiles.
 * The upload body is taken as a raw stream here only; every other route keeps the JSON parser.
 */
export async function fileRoutes(
  app: FastifyInstance,
  options: { media: MediaService; tiles: TileCache },
) {
  const { media, tiles } = options;

  // '*' takes the content types that have no parser of their own and leaves their stream unread. A
  // JSON body still comes out parsed, without a `pipe` function, and the upload route answers it
  // with 415.
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.put<{ Params: { id: string }; Querystring: Record<string, string> }>(
    '/media/uploads/:id',
    async (request, reply) => {
      const id = uuid.safeParse(request.params.id);
      const query = uploadQuery.safeParse(request.query);
      if (!id.success || !query.success) throw new AppError(403, 'forbidden');
      const body = request.body as Readable | undefined;
      if (!body || typeof body.pipe !== 'function') throw new AppError(415, 'unsupported_type');
      await media.receive(id.data, query.data, request.headers['content-type'], body);
      return reply.status(204).send();
    },
  );

  const serveMedia = (id: string, variant: string | undefined, reply: FastifyReply) => {
    // A malformed id gets the same 404 as one without a file, and the service is not asked.
    const valid = uuid.safeParse(id);
    if (variant !== undefined && !isImageVariant(variant)) throw new AppError(404, 'not_found');
    const file = valid.success ? media.publicFile(valid.data, variant) : null;
    if (!file) throw new AppError(404, 'not_found');
    // Caches may keep the bytes for a year without asking again, so what an id and variant stand
    // for must not change.
    return reply
      .type(file.mimeType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file.path));
  };

  app.get<{ Params: { id: string } }>('/media/:id', async (request, reply) =>
    serveMedia(request.params.id, undefined, reply),
  );

  app.get<{ Params: { id: string; variant: string } }>(
    '/media/:id/:variant',
    async (request, reply) => serveMedia(request.params.id, request.params.variant, reply),
  );

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.png',
    async (request, reply) => {
      // A part that is not 1 to 7 digits becomes -1: "12" gives 12, "1e3" gives -1. `isTile` then
      // judges the three numbers together.
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) =>
        /^\d{1,7}$/.test(v) ? Number(v) : -1,
      );
      if (!isTile(z, x, y)) throw new AppError(404, 'not_found');
      const png = tiles.get(z, x, y);
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
}
