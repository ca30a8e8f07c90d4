/*
 * Registers the account endpoints by giving serveEndpoints one handler for each. The handlers keep
 * no state: they pick fields from the request and pass them to the auth service, the account
 * service or the county lookup, whose result becomes the handler's result. The same auth service
 * supplies the authenticate function given with them.
 */
import type { FastifyInstance } from 'fastify';

import { endpoints } from '@/contract/endpoints';

import type { Services } from '../composition';
import { nearestCounties } from '../services/location-service';
import { bearer, serveEndpoints } from './endpoint-routes';

type Options = { services: Services; publicUrl: string | null };

/** Sign-in, the session, the signed-in user's account, realtime tickets and places. */
export async function accountRoutes(app: FastifyInstance, { services, publicUrl }: Options) {
  const { auth, account } = services;
  serveEndpoints(
    app,
    endpoints,
    {
      requestOtp: ({ body, address }) => auth.requestCode(body.phone, address),
      // Verification has to come first because the session it returns names the user to load. If
      // verifyCode throws, account.me is never reached.
      verifyOtp: ({ body, address }) => {
        const session = auth.verifyCode(body.phone, body.code, address);
        return {
          ...session.tokens,
          user: account.me(session.userId),
          isNewUser: session.isNewUser,
        };
      },
      refreshTokens: ({ body }) => auth.refresh(body.refreshToken),
      logout: ({ body }) => auth.logout(body.refreshToken),
      getMe: ({ userId }) => account.me(userId),
      deleteMe: ({ userId }) => account.delete(userId),
      getDeletion: ({ userId }) => account.deletion(userId),
      putPushToken: ({ userId, body }) => account.putPushToken(userId, body.token, body.platform),
      // the ticket belongs to the sign-in whose token asked for it and dies with it
      realtimeTicket: ({ request, origin }) => ({
        ...auth.issueTicket(bearer(request) ?? ''),
        url: origin,
      }),
      nearestLocations: ({ query }) => nearestCounties(query, query.limit),
    },
    { authenticate: auth.authenticate, publicUrl },
  );
}
