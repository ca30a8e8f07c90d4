/*
 * Binds the contract's order, review, conversation, notification, project and wallet endpoints to
 * their services in one table. The handlers hold no rules of their own: they unpack the request
 * into positional arguments, nearly always with the caller's id first, and return what the service
 * gives back. serveEndpoints receives the table together with the authenticate function and the
 * public address, so a new endpoint of this group needs only an entry here and a service method.
 */
import type { FastifyInstance } from 'fastify';

import { endpoints } from '@/contract/endpoints';

import type { Services } from '../composition';
import { serveEndpoints } from './endpoint-routes';

type Options = { services: Services; publicUrl: string | null };

/**
 * Instant orders and the pro's instant mode, reviews, conversations, notifications, projects and
 * the wallet.
 */
export async function marketplaceRoutes(app: FastifyInstance, { services, publicUrl }: Options) {
  const { auth, orders, instant, reviews, conversations, notifications, projects, wallet } =
    services;
  serveEndpoints(
    app,
    endpoints,
    {
      // Unlike its neighbours, estimate takes the caller's id last, after the category and the
      // location.
      estimateOrder: ({ body, userId }) =>
        orders.estimate(body.categorySlug, body.location, userId),
      placeOrder: ({ userId, body, origin }) => orders.place(userId, body, origin),
      listOrders: ({ userId, origin }) => orders.list(userId, origin),
      getOrder: ({ userId, params, origin }) => orders.get(userId, params.id, origin),
      payOrder: ({ userId, params, origin }) => orders.pay(userId, params.id, origin),
      sendOrderSos: ({ userId, params, body }) => orders.sos(userId, params.id, body),
      cancelOrder: ({ userId, params }) => orders.cancel(userId, params.id),
      acceptOrder: ({ userId, params }) => orders.accept(userId, params.id),
      declineOrder: ({ userId, params }) => orders.decline(userId, params.id),
      // One endpoint carries the order through its later states: the wanted status comes in the
      // body, and finalAmount travels with it for the service to use.
      updateOrderStatus: ({ userId, params, body }) =>
        orders.step(userId, params.id, body.status, body.finalAmount),
      submitReview: ({ userId, body }) => reviews.submit(userId, body),
      getAvailability: ({ userId }) => instant.availability(userId),
      // Going online and going offline are the same call, told apart by body.online.
      putAvailability: ({ userId, body }) => instant.setOnline(userId, body.online),
      listOffers: ({ userId }) => instant.offers(userId),
      listProOrders: ({ userId, origin }) => orders.proOrders(userId, origin),
      reportLocation: ({ userId, body }) => instant.reportLocation(userId, body),

      listConversations: ({ userId, origin }) => conversations.list(userId, origin),
      startConversation: ({ userId, body, origin }) => conversations.start(userId, body, origin),
      getConversation: ({ userId, params, origin }) => conversations.get(userId, params.id, origin),
      listMessages: ({ userId, params, query }) =>
        conversations.messages(userId, params.id, query.cursor),
      sendMessage: ({ userId, params, body }) => conversations.send(userId, params.id, body.body),
      markConversationRead: ({ userId, params }) => conversations.markRead(userId, params.id),
      // The same handler blocks and unblocks, depending on body.blocked.
      blockConversation: ({ userId, params, body, origin }) =>
        conversations.block(userId, params.id, body.blocked, origin),
      startMaskedCall: ({ userId, params }) => conversations.call(userId, params.id),
      listNotifications: ({ userId, query }) => notifications.list(userId, query.cursor),
      // Takes no id or cursor, so it covers the caller's notifications as a whole, not just the
      // page last listed.
      markNotificationsRead: ({ userId }) => notifications.markAllRead(userId),

      createProject: ({ userId, body }) => projects.create(userId, body),
      myProjects: ({ userId }) => projects.mine(userId),
      getProject: ({ userId, params }) => projects.get(userId, params.id),
      submitProposal: ({ userId, params, body }) => projects.propose(userId, params.id, body),
      acceptProposal: ({ userId, params }) => projects.acceptProposal(userId, params.id),
      fundMilestone: ({ userId, params, origin }) => projects.fund(userId, params.id, origin),
      submitMilestone: ({ userId, params, body }) => projects.submit(userId, params.id, body.note),
      approveMilestone: ({ userId, params }) => projects.approve(userId, params.id),
      cancelProject: ({ userId, params }) => projects.cancel(userId, params.id),
      // The service returns a bare id, which is wrapped here to form the reply object. The call is
      // not awaited, so dispute has to stay synchronous: a promise placed under id would be
      // serialised as an empty object.
      disputeMilestone: ({ userId, params, body }) => ({
        id: projects.dispute(userId, params.id, body.reason),
      }),

      getWallet: ({ userId }) => wallet.get(userId),
      topupWallet: ({ userId, body, origin }) => wallet.topup(userId, body.amount, origin),
      requestPayout: ({ userId, body }) => wallet.requestPayout(userId, body.amount),
      getPayment: ({ userId, params }) => wallet.paymentOf(userId, params.id),
      // The body is spread into positional arguments, holder name before sheba; keep that order
      // when changing either side.
      putPayoutAccount: ({ userId, body }) =>
        wallet.putPayoutAccount(userId, body.holderName, body.sheba),
    },
    { authenticate: auth.authenticate, publicUrl },
  );
}
