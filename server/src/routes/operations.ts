/*
 * Registers two groups of endpoint handlers: a pro's registration form and profile, and the
 * operators' console. Each handler picks fields from the request and hands them to a service, so
 * rules and storage stay outside. The console group alone passes an operator check to the binder.
 * For disputes and payouts the handler also supplies the entry for the log of operator actions.
 */
import type { FastifyInstance } from 'fastify';

import { endpoints } from '@/contract/endpoints';

import type { Services } from '../composition';
import { serveEndpoints } from './endpoint-routes';

type Options = { services: Services; publicUrl: string | null };

/** The pro's own side: the saved registration form, its submission, and the profile editor. */
export async function onboardingRoutes(app: FastifyInstance, { services, publicUrl }: Options) {
  const { auth, onboarding, proProfile } = services;
  serveEndpoints(
    app,
    endpoints,
    {
      getOnboarding: ({ userId }) => onboarding.get(userId),
      saveOnboarding: ({ userId, body }) => onboarding.save(userId, body),
      submitOnboarding: ({ userId }) => onboarding.submit(userId),
      getOwnProProfile: ({ userId, origin }) => proProfile.editable(userId, origin),
      updateOwnProProfile: ({ userId, body, origin }) => proProfile.update(userId, body, origin),
      // The section name is fixed here, not taken from the request, so each section endpoint can
      // change only its own part of the profile.
      updateOwnProServices: ({ userId, body, origin }) =>
        proProfile.updateSection(userId, 'services', body, origin),
      updateOwnProServiceArea: ({ userId, body, origin }) =>
        proProfile.updateSection(userId, 'serviceArea', body, origin),
      updateOwnProSchedule: ({ userId, body, origin }) =>
        proProfile.updateSection(userId, 'schedule', body, origin),
      updateOwnProPortfolio: ({ userId, body, origin }) =>
        proProfile.updateSection(userId, 'portfolio', body, origin),
      updateOwnProShowcase: ({ userId, body, origin }) =>
        proProfile.updateSection(userId, 'showcase', body, origin),
    },
    { authenticate: auth.authenticate, publicUrl },
  );
}

/** The operations console's calls; every one of them is for operators only. */
export async function operationsRoutes(app: FastifyInstance, { services, publicUrl }: Options) {
  const { auth, operations, onboarding, projects, wallet } = services;
  serveEndpoints(
    app,
    endpoints,
    {
      // The held lists ignore the caller, whereas decisions pass the operator's id first so that
      // the service knows who acted.
      opsHeldListings: () => operations.heldListings(),
      moderateListing: ({ userId, params, body }) =>
        operations.moderateListing(userId, params.publicId, body),
      opsHeldReviews: () => operations.heldReviews(),
      moderateReview: ({ userId, params, body }) =>
        operations.moderateReview(userId, params.id, body.decision),
      opsOnboardings: () => onboarding.submitted(),
      decideOnboarding: ({ userId, params, body }) => onboarding.decide(userId, params.id, body),
      recomputeTiers: ({ userId }) => operations.recomputeTiers(userId),
      opsDisputes: () => projects.openDisputes(),
      // The log entry is passed as a callback, so the projects service determines when it is
      // written in relation to the resolution. The note joins `toPro` and the resolution text with
      // a colon.
      resolveDispute: ({ userId, params, body }) =>
        projects.resolve(params.id, body.toPro, body.resolution, () =>
          operations.record(
            userId,
            'dispute.resolve',
            { type: 'dispute', id: params.id },
            `${body.toPro}: ${body.resolution}`,
          ),
        ),
      opsPayouts: () => wallet.openPayouts(),
      // Same pattern as for disputes. A PAID outcome logs the bank reference; otherwise the entry
      // holds the reason, or null when none was given.
      settlePayout: ({ userId, params, body }) =>
        wallet.finishPayout(params.id, body, () =>
          operations.record(
            userId,
            body.outcome === 'PAID' ? 'payout.paid' : 'payout.failed',
            { type: 'payout', id: params.id },
            body.outcome === 'PAID' ? body.bankRef : (body.reason ?? null),
          ),
        ),
      opsActions: () => operations.recentActions(),
    },
    { authenticate: auth.authenticate, publicUrl, isOperator: operations.isOperator },
  );
}
