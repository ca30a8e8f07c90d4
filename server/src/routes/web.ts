import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Paths the single-page app never owns: a miss there is a JSON 404, not the app's page.
const SERVER_PREFIXES = ['/v1/', '/media/', '/tiles/', '/realtime', '/site/', '/ops/'];

/**
 * The web export at the root of the origin. Any other GET that names no file is answered with
 * index.html, so that deep links such as /ad/42 reach the app's router.
 */
export async function webRoutes(app: FastifyInstance, options: { webDir: string | null }) {
  const { webDir } = options;
  const hasApp = webDir !== null && existsSync(join(webDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, { root: webDir, wildcard: true, index: 'index.html' });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isAppPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PREFIXES.some((prefix) => path.startsWith(prefix));
    if (isAppPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send({ error: 'not_found' });
  });
}
