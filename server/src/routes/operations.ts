import type { FastifyInstance } from 'fastify';

import { endpoints } from '@/contract/endpoints';

import type { Services } from '../app';
import { serveEndpoints } from './endpoint-routes';

type Options = { services: Services; publicUrl: string | null };

/** The operations console's calls; every one of them is for operators only. */
export async function operationsRoutes(app: FastifyInstance, { services, publicUrl }: Options) {
  const { auth, operations } = services;
  serveEndpoints(
    app,
    endpoints,
    {
      opsHeldListings: () => operations.heldListings(),
      moderateListing: ({ userId, params, body }) =>
        operations.moderateListing(userId, params.publicId, body),
      opsHeldReviews: () => operations.heldReviews(),
      moderateReview: ({ userId, params, body }) =>
        operations.moderateReview(userId, params.id, body.decision),
      recomputeTiers: ({ userId }) => operations.recomputeTiers(userId),
      opsActions: () => operations.recentActions(),
    },
    { authenticate: auth.authenticate, publicUrl, isOperator: operations.isOperator },
  );
}
