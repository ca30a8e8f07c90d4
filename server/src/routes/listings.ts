import type { FastifyInstance } from 'fastify';

import { endpoints } from '@/contract/endpoints';

import type { Services } from '../app';
import { serveEndpoints } from './endpoint-routes';

type Options = { services: Services; publicUrl: string | null };

/** Listing search and detail, posting, the caller's own and saved listings, saves and bids. */
export async function listingRoutes(app: FastifyInstance, { services, publicUrl }: Options) {
  const { listings, auth } = services;
  serveEndpoints(
    app,
    endpoints,
    {
      listListings: ({ query, origin }) => listings.search(query, origin),
      getListing: ({ params, userId, origin }) => listings.get(params.publicId, userId, origin),
      saveListing: ({ params, userId }) => listings.save(userId, params.publicId),
      unsaveListing: ({ params, userId }) => listings.unsave(userId, params.publicId),
      placeBid: ({ params, userId, body }) => {
        listings.bid(userId, params.publicId, body);
      },
      createListing: ({ body, userId, origin }) => listings.create(userId, body, origin),
      myListings: ({ userId, origin }) => listings.mine(userId, origin),
      savedListings: ({ userId, origin }) => listings.saved(userId, origin),
    },
    { authenticate: auth.authenticate, publicUrl },
  );
}
