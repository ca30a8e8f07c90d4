/*
 * Connects the two upload calls of the shared endpoint table to the media service. The handlers
 * only unpack the request and pass the user id and origin on; authentication comes from the auth
 * service handed to the binder.
 */
import type { FastifyInstance } from 'fastify';

import { endpoints } from '@/contract/endpoints';

import type { Services } from '../composition';
import { serveEndpoints } from './endpoint-routes';

type Options = { services: Services; publicUrl: string | null };

/** Upload tickets and their completion; the bytes themselves go to the signed file address. */
export async function mediaRoutes(app: FastifyInstance, { services, publicUrl }: Options) {
  const { media, auth } = services;
  serveEndpoints(
    app,
    endpoints,
    {
      requestUpload: ({ body, userId, origin }) => media.createTicket(userId, body, origin),
      completeUpload: ({ params, userId, origin }) =>
        media.complete(userId, params.mediaId, origin),
    },
    { authenticate: auth.authenticate, publicUrl },
  );
}
