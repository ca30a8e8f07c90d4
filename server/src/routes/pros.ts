/*
 * Connects the contract's pro search, profile and page statistics endpoints to the pro service.
 * Handlers receive parsed input from serveEndpoints and pass it straight on.
 */
import type { FastifyInstance } from 'fastify';

import { endpoints } from '@/contract/endpoints';

import type { Services } from '../composition';
import { serveEndpoints } from './endpoint-routes';

type Options = { services: Services; publicUrl: string | null };

/** Pro search, public pro pages and the figures of category pages. */
export async function proRoutes(app: FastifyInstance, { services, publicUrl }: Options) {
  const { pros, auth } = services;
  serveEndpoints(
    app,
    endpoints,
    {
      // Fastify labels a string payload as plain text unless a type is set, so the JSON type is
      // named before sending.
      listPros: async ({ query, origin, reply }) =>
        reply.type('application/json; charset=utf-8').send(await pros.searchReply(query, origin)),
      getPro: ({ params, origin }) => pros.profile(params.username, origin),
      getPageStats: async ({ query, reply }) =>
        reply.type('application/json; charset=utf-8').send(await pros.pageStatsReply(query)),
    },
    { authenticate: auth.authenticate, publicUrl },
  );
}
