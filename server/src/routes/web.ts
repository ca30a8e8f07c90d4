import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { readPageTable } from './web-pages';

// Paths the app never owns: a miss there is a JSON 404, not one of the app's pages.
const SERVER_PREFIXES = ['/v1/', '/media/', '/tiles/', '/realtime', '/site/', '/ops/'];

// The bundler names scripts and assets after a hash of their content (entry-<32 hex>.js,
// font.<32 hex>.woff2): such a file never changes under its name, so browsers keep it for a year
// without asking again. Anything else (index.html, favicon.ico) is asked for again on each load.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache rule of one file of the web export, by its name on disk. */
export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(basename(filePath)) ? IMMUTABLE : REVALIDATE;
}

function setHeaders(res: { setHeader(name: string, value: string): unknown }, filePath: string) {
  res.setHeader('cache-control', cacheControlFor(filePath));
  // the same address answers brotli, gzip or plain bytes by the request's Accept-Encoding
  res.setHeader('vary', 'accept-encoding');
}

/**
 * The web export at the root of the origin. An app path is answered with the page pre-rendered for
 * its own route (/ad/42 with ad/[id].html), and a path no route owns with the not-found page, so
 * what the browser draws first is what the app then takes over. An export of one page answers
 * every app path with index.html. The export writes .br and .gz files beside the originals, so
 * nothing is compressed per request.
 */
export async function webRoutes(app: FastifyInstance, options: { webDir: string | null }) {
  const { webDir } = options;
  const hasApp = webDir !== null && existsSync(join(webDir, 'index.html'));
  const pages = hasApp ? readPageTable(webDir) : null;
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      // our own rule replaces the library's max-age=0
      cacheControl: false,
      setHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isAppPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PREFIXES.some((prefix) => path.startsWith(prefix));
    if (isAppPage && pages) {
      // the not-found page keeps status 200, as the one-page export always answered
      return reply.sendFile(pages.pageFor(path) ?? pages.notFound ?? 'index.html');
    }
    return reply.status(404).send({ error: 'not_found' });
  });
}
