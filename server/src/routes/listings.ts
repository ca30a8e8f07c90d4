/*
 * Connects the listing and bid endpoints of the shared contract to the services that do the work.
 * A handler picks the caller, the path parameters and the body out of the request and passes them
 * on, leaving the outcome to the service. Search alone does more: it answers from a cache of
 * finished JSON bodies, unless caching is switched off.
 */
import type { FastifyInstance } from 'fastify';

import { endpoints } from '@/contract/endpoints';

import type { Services } from '../composition';
import { serveEndpoints } from './endpoint-routes';
import { replyCache } from './reply-cache';

type Options = {
  services: Services;
  publicUrl: string | null;
  /** false measures searches themselves: every answer is made afresh */
  cacheReplies?: boolean;
};

/** Listing search and detail, posting, the caller's own and saved listings, saves, bids. */
export async function listingRoutes(
  app: FastifyInstance,
  { services, publicUrl, cacheReplies = true }: Options,
) {
  const { listings, bids, auth } = services;
  // Made once per registration, so requests from different callers share it.
  const pages = replyCache<Buffer>({ maxEntries: 500, maxAgeMs: 30_000 });
  serveEndpoints(
    app,
    endpoints,
    {
      listListings: async ({ query, origin, reply }) => {
        // The body is a ready Buffer, which Fastify would otherwise label as
        // application/octet-stream.
        const json = reply.type('application/json; charset=utf-8');
        if (!cacheReplies) return json.send(await listings.searchReply(query, origin));
        // the home and browse screens ask the same few questions again and again
        const key = `${origin} ${JSON.stringify(query)}`;
        // Read before the search is awaited: if changes() moves on meanwhile, the body is filed
        // under the earlier value and does not pass for a newer one.
        const version = listings.changes();
        const now = services.clock.now();
        let body = pages.get(key, version, now);
        if (body === null) {
          body = await listings.searchReply(query, origin);
          pages.set(key, version, now, body);
        }
        return json.send(body);
      },
      getListing: ({ params, userId, origin, address }) =>
        listings.get(params.publicId, userId, origin, address),
      saveListing: ({ params, userId }) => listings.save(userId, params.publicId),
      unsaveListing: ({ params, userId }) => listings.unsave(userId, params.publicId),
      placeBid: ({ params, userId, body }) => bids.place(userId, params.publicId, body),
      // Bids are placed and listed by the listing's publicId, but settled by params.id.
      listBids: ({ params, userId }) => bids.list(userId, params.publicId),
      acceptBid: ({ params, userId }) => bids.accept(userId, params.id),
      declineBid: ({ params, userId }) => bids.decline(userId, params.id),
      withdrawBid: ({ params, userId }) => bids.withdraw(userId, params.id),
      createListing: ({ body, userId, origin }) => listings.create(userId, body, origin),
      myListings: ({ userId, origin }) => listings.mine(userId, origin),
      savedListings: ({ userId, origin }) => listings.saved(userId, origin),
    },
    { authenticate: auth.authenticate, publicUrl },
  );
}
