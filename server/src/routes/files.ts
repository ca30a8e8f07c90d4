import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { counties, METRO_COUNTY_SLUGS } from '@/catalog/places';

import { AppError } from '../errors';
import type { MediaService } from '../services/media-service';
import { isTile, type MapPoint, renderTile } from '../tiles/tile-renderer';

const uuid = z.guid();
const uploadQuery = z.object({
  expires: z.coerce.number().int().positive(),
  signature: z.string().min(10).max(100),
});
const TILE_CACHE_LIMIT = 2048;

/**
 * Addresses outside the API: the signed upload address, the served media, and the map tiles.
 * The upload body is taken as a raw stream here only; every other route keeps the JSON parser.
 */
export async function fileRoutes(app: FastifyInstance, options: { media: MediaService }) {
  const { media } = options;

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

  app.get<{ Params: { id: string } }>('/media/:id', async (request, reply) => {
    const id = uuid.safeParse(request.params.id);
    const file = id.success ? media.publicFile(id.data) : null;
    if (!file) throw new AppError(404, 'not_found');
    return reply
      .type(file.mimeType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file.path));
  });

  const metro = new Set<string>(METRO_COUNTY_SLUGS);
  const points: MapPoint[] = counties.flatMap((county) =>
    county.center
      ? [{ lat: county.center.lat, lng: county.center.lng, major: metro.has(county.slug) }]
      : [],
  );
  const tiles = new Map<string, Buffer>();
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.png',
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) =>
        /^\d{1,7}$/.test(v) ? Number(v) : -1,
      );
      if (!isTile(z, x, y)) throw new AppError(404, 'not_found');
      const key = `${z}/${x}/${y}`;
      let png = tiles.get(key);
      if (!png) {
        png = renderTile(z, x, y, points);
        if (tiles.size >= TILE_CACHE_LIMIT) {
          const oldest = tiles.keys().next().value;
          if (oldest !== undefined) tiles.delete(oldest);
        }
        tiles.set(key, png);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
}
