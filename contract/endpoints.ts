// Every call the phone client makes to the server, as one table. The client builds its requests
// from these entries and the server registers its routes from the same entries, so the method,
// the path, the query, the body rule and the reply rule of a call cannot drift apart.
import { z } from 'zod';

import {
  blockConversationSchema,
  conversationSummarySchema,
  emptyBodySchema,
  maskedCallSchema,
  mediaSchema,
  messagePageSchema,
  messageSchema,
  notificationPageSchema,
  pushTokenSchema,
  sendMessageSchema,
  startConversationSchema,
  uploadRequestSchema,
  uploadTicketSchema,
} from '@/contract/conversations';
import {
  availabilitySchema,
  availabilityStateSchema,
  orderCancelSchema,
  orderEstimateInputSchema,
  orderEstimateSchema,
  orderInputSchema,
  orderOfferSchema,
  orderSchema,
  orderSosSchema,
  orderStatusUpdateSchema,
  proLocationSchema,
} from '@/contract/orders';
import {
  bidInputSchema,
  bidSchema,
  disputeInputSchema,
  disputeOpenedSchema,
  disputeResolutionSchema,
  milestoneSubmitSchema,
  openDisputeSchema,
  projectInputSchema,
  projectSchema,
  proposalInputSchema,
  reviewInputSchema,
} from '@/contract/projects';
import {
  onboardingDraftSchema,
  onboardingStateSchema,
  proPortfolioEditSchema,
  proProfileEditableSchema,
  proProfileEditSchema,
  proServicesEditSchema,
  reviewDecisionSchema,
  scheduleStepSchema,
  serviceAreaStepSchema,
} from '@/contract/onboarding';
import {
  heldListingSchema,
  heldReviewSchema,
  operatorActionSchema,
  reviewModerationSchema,
  submittedOnboardingSchema,
  tierRunSchema,
} from '@/contract/operations';
import { realtimeTicketSchema } from '@/contract/realtime';
import {
  authResponseSchema,
  deletionStatusSchema,
  listingCardSchema,
  listingDetailSchema,
  listingInputSchema,
  listingPageSchema,
  listingQuerySchema,
  meSchema,
  moderationDecisionSchema,
  nearestCountySchema,
  nearestQuerySchema,
  otpRequestResponseSchema,
  otpRequestSchema,
  otpVerifySchema,
  pageStatsQuerySchema,
  pageStatsSchema,
  proPageSchema,
  proProfileSchema,
  proQuerySchema,
  refreshRequestSchema,
  showcaseSectionSchema,
  tokenPairSchema,
} from '@/contract/records';
import { queryNumber, uuidSchema } from '@/contract/values';
import {
  checkoutResultSchema,
  openPayoutSchema,
  paymentSchema,
  payoutAccountInputSchema,
  payoutRequestSchema,
  payoutSettlementSchema,
  topupSchema,
  walletSchema,
} from '@/contract/wallet';

/**
 * A path alone does not identify a call: `/v1/listings/:publicId/saved` is used with PUT to save
 * and with DELETE to unsave, so method and path have to be read together. An entry with a verb
 * outside this union, such as PATCH, does not compile until the verb is added here.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * token: the bearer token goes along whenever a session is stored; none: never, even when one
 * is; if-signed-in: only while a user is signed in; operator: a token whose user the server
 * names as an operator (every other caller is refused).
 */
export type AuthMode = 'token' | 'none' | 'if-signed-in' | 'operator';

/** One call: P path parameters, Q query values, B body as sent, R reply as read. */
export type Endpoint<P, Q, B, R> = {
  /**
   * Part of the call's identity together with `route`, since several routes appear in the table
   * under two methods.
   */
  method: HttpMethod;
  /** The server's route pattern, parameters written as ":name". */
  route: string;
  /**
   * Builds the concrete address that `route` describes as a pattern: with `publicId` 42,
   * `/v1/listings/:publicId/saved` becomes `/v1/listings/42/saved`. The two are written out
   * separately and no type compares them, so a change to one must be made in the other as well.
   */
  path: (params: P) => string;
  /** The query text without "?", parameters in their fixed order; "" when none is given. */
  query?: (query: Q) => string;
  /**
   * Its keys must carry the same names as the ":name" parts of `route`. P is the type after
   * parsing, the same type the path builder takes.
   */
  params?: z.ZodType<P>;
  /**
   * Not tied to Q, so the compiler does not notice when the builder writes a parameter this schema
   * does not know. It may also stand without a `query` builder, as it does for the two cursor
   * lists.
   */
  querySchema?: z.ZodType;
  /**
   * B sits in the schema's input position and the output is left unknown, so B describes the body
   * before defaults and transforms have run.
   */
  body?: z.ZodType<unknown, B>;
  /**
   * R is the schema's output, so a caller sees the values after any transform, not the raw JSON.
   */
  reply?: z.ZodType<R>;
  /**
   * Required, unlike the schemas, so a new call cannot be added without deciding how it treats the
   * token.
   */
  auth: AuthMode;
};

/**
 * The widest shape an entry may have, used as the bound of `endpoint` and `buildRequestPath`. The
 * exact types of an entry are not lost to it, because both functions are generic and keep the
 * entry's own type in E.
 */
type AnyEndpoint = {
  method: HttpMethod;
  route: string;
  // Parameter types differ per entry; `never` lets every entry's builder stand here.
  path: (params: never) => string;
  /**
   * Takes `never` for the same reason as `path`. The price is that code holding a general entry
   * cannot call either builder directly, which is why `buildRequestPath` casts them first.
   */
  query?: (query: never) => string;
  params?: z.ZodType;
  querySchema?: z.ZodType;
  body?: z.ZodType;
  reply?: z.ZodType;
  auth: AuthMode;
};

/** What the path builder takes; undefined for a fixed path. */
export type ParamsOf<E> = E extends { path: (...args: infer A) => string }
  ? A extends []
    ? undefined
    : A[0]
  : never;

/** What the query builder takes; undefined for a call without a query. */
export type QueryOf<E> = E extends { query: (query: infer Q) => string } ? Q : undefined;

/** The body as the client sends it (before defaults and normalization); undefined when none. */
export type BodyOf<E> = E extends { body: infer S extends z.ZodType } ? z.input<S> : undefined;

/** The body as the server holds it after its rule ran. */
export type ParsedBodyOf<E> = E extends { body: infer S extends z.ZodType }
  ? z.output<S>
  : undefined;

/** The reply record as the caller reads it; undefined when the caller only waits for success. */
export type ReplyOf<E> = E extends { reply: infer S extends z.ZodType } ? z.output<S> : undefined;

// Path segments and query values are percent-encoded as a whole. For the values the calls carry
// (UUIDs, integers, slugs, decimal numbers) that changes nothing; for anything else (a username
// with a slash, an id from a hand-typed address) it keeps the value one segment or one
// parameter instead of letting it reach another path or add parameters.
const segment = (value: string | number): string => encodeURIComponent(String(value));

/**
 * The older page of a list that answers with `nextCursor`. The phone client sends none and reads
 * only the newest page; the cursor is the server's own text, handed back unchanged.
 */
const pageCursorQuerySchema = z.object({
  cursor: z
    .string()
    .regex(/^\d{1,15}$/)
    .optional(),
});

/**
 * `undefined` is the one mark for "not given". `false`, 0 and the empty string count as values,
 * and null is not accepted.
 */
type QueryValue = string | number | boolean | undefined;

/** Joins the given parameters in the order listed, leaving out those without a value. */
function queryText(pairs: readonly (readonly [string, QueryValue])[]): string {
  // The filter tests for `undefined` and not for falsiness, so `remote` set to false is written as
  // `remote=false` and an empty `q` as `q=`. Pairs q "a b", category undefined and page 2 give
  // `q=a%20b&page=2`. Names are written unencoded and must therefore be plain words. With no
  // values left the result is the empty string, which `buildRequestPath` relies on.
  return pairs
    .filter((pair): pair is readonly [string, string | number | boolean] => pair[1] !== undefined)
    .map(([name, value]) => `${name}=${segment(String(value))}`)
    .join('&');
}

/**
 * Returns the entry unchanged; its work is done in the type. The `const` parameter keeps literals
 * such as 'GET' exact, and fields an entry leaves out stay absent from E. `QueryOf`, `BodyOf` and
 * `ReplyOf` depend on that absence to yield undefined, which annotating entries as `AnyEndpoint`
 * would destroy.
 */
function endpoint<const E extends AnyEndpoint>(entry: E): E {
  return entry;
}

/**
 * Shared by the routes that name their record ":id", whatever the record is. It checks the UUID
 * form and cannot tell an order's id from a bid's.
 */
const idParams = z.object({ id: uuidSchema });
/**
 * A path parameter reaches the server as text, while the builder takes a number. The rule handed
 * to `queryNumber` admits whole numbers from 1 upward, so 0, -3 and 2.5 do not meet it.
 */
const publicIdParams = z.object({ publicId: queryNumber(z.number().int().positive()) });
/**
 * Demands just one character and leaves the alphabet open. That is why `segment` matters for this
 * parameter: "a/b" travels as `a%2Fb` and remains one segment.
 */
const usernameParams = z.object({ username: z.string().min(1) });
/**
 * Separate from `idParams` because the upload route names its parameter ":mediaId", and the schema
 * key has to match that name.
 */
const mediaIdParams = z.object({ mediaId: uuidSchema });

/**
 * A plain string on the building side: `buildRequestPath` does not run the params schema, so a
 * malformed id still produces a path and fails only where `idParams` is applied.
 */
type IdParams = { id: string };
/**
 * A number here, so passing the text "42" is a compile error; `segment` turns the number into
 * text.
 */
type PublicIdParams = { publicId: number };

/** Values of the listing search, in the order they are written. */
export type ListingSearch = {
  /**
   * Leave it undefined to search without text. An empty string is still a value and would be sent
   * as `q=`.
   */
  q?: string;
  category?: string;
  /**
   * Has three states on the wire: true, false and absent. `false` is sent as `remote=false`,
   * unlike `female` in the pro search.
   */
  remote?: boolean;
  county?: string;
  neighborhood?: string;
  kind?: 'OFFER' | 'REQUEST';
  /**
   * 0 is sent as `priceMax=0` and does not mean "no limit"; leaving the field undefined drops the
   * parameter.
   */
  priceMax?: number;
  sort?: 'newest' | 'price_asc' | 'price_desc';
  /**
   * The type does not exclude giving `page` and `cursor` together, and the builder would then
   * write both, so the caller picks one.
   */
  page?: number;
  pageSize?: number;
  /** the `nextCursor` of the page before, in place of `page` */
  cursor?: string;
};

/** Values of the pro search, in the order they are written. */
export type ProSearch = {
  category?: string;
  county?: string;
  sort?: 'recommended' | 'rating' | 'price';
  /**
   * A one-way filter: true is sent as `female=1`, while false and undefined both leave the
   * parameter out.
   */
  female?: boolean;
  page?: number;
  pageSize?: number;
};

/** The device position of the nearest-county lookup. */
export type NearestSearch = { lat: number; lng: number; limit?: number };

/** The category and, unless the browsing is remote, the county of the page statistics. */
export type PageStatsSearch = { category: string; county?: string };

/** The catalogue of server calls, by the name callers use. */
export const endpoints = {
  // Sign-in and account
  requestOtp: endpoint({
    method: 'POST',
    route: '/v1/auth/otp/request',
    // A builder without arguments makes `ParamsOf` undefined, so callers of `buildRequestPath`
    // pass undefined in the params position for such calls.
    path: () => '/v1/auth/otp/request',
    body: otpRequestSchema,
    reply: otpRequestResponseSchema,
    auth: 'none',
  }),
  verifyOtp: endpoint({
    method: 'POST',
    route: '/v1/auth/otp/verify',
    // With auth 'none', a token left from an earlier session does not go along with the new
    // sign-in.
    path: () => '/v1/auth/otp/verify',
    body: otpVerifySchema,
    reply: authResponseSchema,
    auth: 'none',
  }),
  refreshTokens: endpoint({
    method: 'POST',
    route: '/v1/auth/refresh',
    // No bearer token accompanies this call, so whatever tells the server which session to renew
    // has to be in the body. It therefore does not depend on the access token still being valid.
    path: () => '/v1/auth/refresh',
    body: refreshRequestSchema,
    reply: tokenPairSchema,
    auth: 'none',
  }),
  logout: endpoint({
    method: 'POST',
    route: '/v1/auth/logout',
    // Takes the same body as `refreshTokens` and, like it, sends no bearer token, so the session
    // to end is named by the body. Without a reply schema, `ReplyOf` is undefined.
    path: () => '/v1/auth/logout',
    body: refreshRequestSchema,
    auth: 'none',
  }),
  getMe: endpoint({
    method: 'GET',
    route: '/v1/me',
    path: () => '/v1/me',
    reply: meSchema,
    auth: 'token',
  }),
  deleteMe: endpoint({
    method: 'DELETE',
    route: '/v1/me',
    // Same path as `getMe`, told apart by the method. It returns no record; the state of the
    // deletion is read separately through `getDeletion`.
    path: () => '/v1/me',
    auth: 'token',
  }),
  getDeletion: endpoint({
    method: 'GET',
    route: '/v1/me/deletion',
    path: () => '/v1/me/deletion',
    reply: deletionStatusSchema,
    auth: 'token',
  }),
  putPushToken: endpoint({
    method: 'PUT',
    route: '/v1/me/push-tokens',
    path: () => '/v1/me/push-tokens',
    body: pushTokenSchema,
    auth: 'token',
  }),
  realtimeTicket: endpoint({
    method: 'POST',
    route: '/v1/realtime/ticket',
    // A POST without a body: the entry has no `body`, so `BodyOf` is undefined and the caller
    // passes none.
    path: () => '/v1/realtime/ticket',
    reply: realtimeTicketSchema,
    auth: 'token',
  }),

  // Places
  nearestLocations: endpoint({
    method: 'GET',
    route: '/v1/locations/nearest',
    path: () => '/v1/locations/nearest',
    // Latitude and longitude are required by the type, and a coordinate of 0 is kept as a value. A
    // position of -1.5 and 36.8 without a limit gives `lat=-1.5&lng=36.8`.
    query: (query: NearestSearch) =>
      queryText([
        ['lat', query.lat],
        ['lng', query.lng],
        ['limit', query.limit],
      ]),
    querySchema: nearestQuerySchema,
    reply: z.array(nearestCountySchema),
    auth: 'none',
  }),

  // Listings and pros
  listListings: endpoint({
    method: 'GET',
    route: '/v1/listings',
    path: () => '/v1/listings',
    // The fixed order makes equal searches produce equal text, whatever order the caller set the
    // fields in. `{ page: 2, remote: false, category: 'x' }` becomes
    // `category=x&remote=false&page=2`. A new field of `ListingSearch` must also get a pair here,
    // or it is silently not sent.
    query: (query: ListingSearch) =>
      queryText([
        ['q', query.q],
        ['category', query.category],
        ['remote', query.remote],
        ['county', query.county],
        ['neighborhood', query.neighborhood],
        ['kind', query.kind],
        ['priceMax', query.priceMax],
        ['sort', query.sort],
        ['page', query.page],
        ['pageSize', query.pageSize],
        ['cursor', query.cursor],
      ]),
    querySchema: listingQuerySchema,
    reply: listingPageSchema,
    auth: 'none',
  }),
  getListing: endpoint({
    method: 'GET',
    route: '/v1/listings/:publicId',
    // Readable without a session, yet a signed-in user's token goes along, so the server can know
    // who is asking. `getProject` works the same way, while the list calls use 'none' or 'token'.
    path: (params: PublicIdParams) => `/v1/listings/${segment(params.publicId)}`,
    params: publicIdParams,
    reply: listingDetailSchema,
    auth: 'if-signed-in',
  }),
  saveListing: endpoint({
    method: 'PUT',
    route: '/v1/listings/:publicId/saved',
    // PUT on the `saved` address sets the mark and the DELETE below removes it. Neither has a
    // body, since the path and the user's token say everything.
    path: (params: PublicIdParams) => `/v1/listings/${segment(params.publicId)}/saved`,
    params: publicIdParams,
    auth: 'token',
  }),
  unsaveListing: endpoint({
    method: 'DELETE',
    route: '/v1/listings/:publicId/saved',
    path: (params: PublicIdParams) => `/v1/listings/${segment(params.publicId)}/saved`,
    params: publicIdParams,
    auth: 'token',
  }),
  placeBid: endpoint({
    method: 'POST',
    route: '/v1/listings/:publicId/bids',
    // The listing is named by the path and the body holds the bid. No record comes back; bids are
    // read through `listBids` on the same path.
    path: (params: PublicIdParams) => `/v1/listings/${segment(params.publicId)}/bids`,
    params: publicIdParams,
    body: bidInputSchema,
    auth: 'token',
  }),
  // The bids of a listing: its owner reads them all, anyone else only their own.
  listBids: endpoint({
    method: 'GET',
    route: '/v1/listings/:publicId/bids',
    path: (params: PublicIdParams) => `/v1/listings/${segment(params.publicId)}/bids`,
    params: publicIdParams,
    reply: z.array(bidSchema),
    auth: 'token',
  }),
  acceptBid: endpoint({
    method: 'POST',
    route: '/v1/bids/:id/accept',
    // From here on a bid is addressed by its own UUID and the listing number is no longer part of
    // the path. Accept, decline and withdraw are separate addresses, so none of them needs a body
    // to say which step is meant.
    path: (params: IdParams) => `/v1/bids/${segment(params.id)}/accept`,
    params: idParams,
    auth: 'token',
  }),
  declineBid: endpoint({
    method: 'POST',
    route: '/v1/bids/:id/decline',
    path: (params: IdParams) => `/v1/bids/${segment(params.id)}/decline`,
    params: idParams,
    auth: 'token',
  }),
  withdrawBid: endpoint({
    method: 'POST',
    route: '/v1/bids/:id/withdraw',
    path: (params: IdParams) => `/v1/bids/${segment(params.id)}/withdraw`,
    params: idParams,
    auth: 'token',
  }),
  createListing: endpoint({
    method: 'POST',
    route: '/v1/listings',
    // Replies with the same record as `getListing`, so the new listing can be shown without a
    // second request.
    path: () => '/v1/listings',
    body: listingInputSchema,
    reply: listingDetailSchema,
    auth: 'token',
  }),
  myListings: endpoint({
    method: 'GET',
    route: '/v1/listings/mine',
    // The word "mine" also fits the pattern `/v1/listings/:publicId`, though it is no number and
    // cannot satisfy `publicIdParams`. The same holds for "saved" below, so both depend on the
    // fixed segment winning over the parameter when routes are matched.
    path: () => '/v1/listings/mine',
    reply: z.array(listingCardSchema),
    auth: 'token',
  }),
  savedListings: endpoint({
    method: 'GET',
    route: '/v1/listings/saved',
    path: () => '/v1/listings/saved',
    reply: z.array(listingCardSchema),
    auth: 'token',
  }),
  listPros: endpoint({
    method: 'GET',
    route: '/v1/pros',
    path: () => '/v1/pros',
    // `female` is mapped by hand because `queryText` would write false as `female=false`; turning
    // it into '1' or undefined makes false vanish. `{ county: 'x', female: true, page: 1 }` gives
    // `county=x&female=1&page=1`.
    query: (query: ProSearch) =>
      queryText([
        ['category', query.category],
        ['county', query.county],
        ['sort', query.sort],
        ['female', query.female ? '1' : undefined],
        ['page', query.page],
        ['pageSize', query.pageSize],
      ]),
    querySchema: proQuerySchema,
    reply: proPageSchema,
    auth: 'none',
  }),
  getPro: endpoint({
    method: 'GET',
    route: '/v1/pros/:username',
    // The username is the one free-text path parameter in the table, so the encoding in `segment`
    // does real work here.
    path: (params: { username: string }) => `/v1/pros/${segment(params.username)}`,
    params: usernameParams,
    reply: proProfileSchema,
    auth: 'none',
  }),
  getPageStats: endpoint({
    method: 'GET',
    route: '/v1/seo/page-stats',
    path: () => '/v1/seo/page-stats',
    // With `county` undefined the text is just `category=...`, which is the form for remote
    // browsing.
    query: (query: PageStatsSearch) =>
      queryText([
        ['category', query.category],
        ['county', query.county],
      ]),
    querySchema: pageStatsQuerySchema,
    reply: pageStatsSchema,
    auth: 'none',
  }),

  // Conversations and notifications
  listConversations: endpoint({
    method: 'GET',
    route: '/v1/conversations',
    path: () => '/v1/conversations',
    reply: z.array(conversationSummarySchema),
    auth: 'token',
  }),
  startConversation: endpoint({
    method: 'POST',
    route: '/v1/conversations',
    // Replies with the same summary record as `getConversation` and the entries of
    // `listConversations`, so the result can be put into a list as it is.
    path: () => '/v1/conversations',
    body: startConversationSchema,
    reply: conversationSummarySchema,
    auth: 'token',
  }),
  getConversation: endpoint({
    method: 'GET',
    route: '/v1/conversations/:id',
    path: (params: IdParams) => `/v1/conversations/${segment(params.id)}`,
    params: idParams,
    reply: conversationSummarySchema,
    auth: 'token',
  }),
  listMessages: endpoint({
    method: 'GET',
    route: '/v1/conversations/:id/messages',
    // There is a query schema but no `query` builder, so `QueryOf` is undefined and
    // `buildRequestPath` adds no cursor. The server can still check one. Letting the client page
    // back would take a builder here as well.
    path: (params: IdParams) => `/v1/conversations/${segment(params.id)}/messages`,
    params: idParams,
    querySchema: pageCursorQuerySchema,
    reply: messagePageSchema,
    auth: 'token',
  }),
  sendMessage: endpoint({
    method: 'POST',
    route: '/v1/conversations/:id/messages',
    path: (params: IdParams) => `/v1/conversations/${segment(params.id)}/messages`,
    params: idParams,
    body: sendMessageSchema,
    reply: messageSchema,
    auth: 'token',
  }),
  markConversationRead: endpoint({
    method: 'POST',
    route: '/v1/conversations/:id/read',
    // Has no body, unlike `markNotificationsRead`, which declares one.
    path: (params: IdParams) => `/v1/conversations/${segment(params.id)}/read`,
    params: idParams,
    auth: 'token',
  }),
  blockConversation: endpoint({
    method: 'PUT',
    route: '/v1/conversations/:id/block',
    // A PUT whose body carries the block setting, so one address serves the change; the reply is
    // the updated conversation summary.
    path: (params: IdParams) => `/v1/conversations/${segment(params.id)}/block`,
    params: idParams,
    body: blockConversationSchema,
    reply: conversationSummarySchema,
    auth: 'token',
  }),
  startMaskedCall: endpoint({
    method: 'POST',
    route: '/v1/conversations/:id/call',
    path: (params: IdParams) => `/v1/conversations/${segment(params.id)}/call`,
    params: idParams,
    reply: maskedCallSchema,
    auth: 'token',
  }),
  listNotifications: endpoint({
    method: 'GET',
    route: '/v1/notifications',
    // Accepts a cursor on the server side without a client builder, in the same way as
    // `listMessages`.
    path: () => '/v1/notifications',
    querySchema: pageCursorQuerySchema,
    reply: notificationPageSchema,
    auth: 'token',
  }),
  markNotificationsRead: endpoint({
    method: 'POST',
    route: '/v1/notifications/read',
    // Because a body schema is declared, `BodyOf` is that schema's input type and not undefined,
    // so the caller has a body to supply here.
    path: () => '/v1/notifications/read',
    body: emptyBodySchema,
    auth: 'token',
  }),

  // Media upload: the request and the completion; the bytes go to the ticket's own address
  requestUpload: endpoint({
    method: 'POST',
    route: '/v1/media/uploads',
    // First of two calls around an upload. The ticket in the reply is needed to send the bytes,
    // and `completeUpload` follows once they have been sent.
    path: () => '/v1/media/uploads',
    body: uploadRequestSchema,
    reply: uploadTicketSchema,
    auth: 'token',
  }),
  completeUpload: endpoint({
    method: 'POST',
    route: '/v1/media/:mediaId/complete',
    // Second half of the upload, named by the media id in the path. The media record is the reply
    // of this call, not of `requestUpload`.
    path: (params: { mediaId: string }) => `/v1/media/${segment(params.mediaId)}/complete`,
    params: mediaIdParams,
    reply: mediaSchema,
    auth: 'token',
  }),

  // Instant orders
  estimateOrder: endpoint({
    method: 'POST',
    route: '/v1/orders/estimate',
    // The one order call that needs no session, so a price can be shown before sign-in. It is a
    // POST because its input travels as a body and not as a query.
    path: () => '/v1/orders/estimate',
    body: orderEstimateInputSchema,
    reply: orderEstimateSchema,
    auth: 'none',
  }),
  placeOrder: endpoint({
    method: 'POST',
    route: '/v1/orders',
    // Placing and paying are separate calls: this one returns the order, whose id `payOrder` then
    // takes in its path.
    path: () => '/v1/orders',
    body: orderInputSchema,
    reply: orderSchema,
    auth: 'token',
  }),
  listOrders: endpoint({
    method: 'GET',
    route: '/v1/orders',
    path: () => '/v1/orders',
    reply: z.array(orderSchema),
    auth: 'token',
  }),
  getOrder: endpoint({
    method: 'GET',
    route: '/v1/orders/:id',
    path: (params: IdParams) => `/v1/orders/${segment(params.id)}`,
    params: idParams,
    reply: orderSchema,
    auth: 'token',
  }),
  payOrder: endpoint({
    method: 'POST',
    route: '/v1/orders/:id/pay',
    // Shares its reply record with `fundMilestone` and `topupWallet`, so a change to
    // `checkoutResultSchema` affects all three ways of starting a payment.
    path: (params: IdParams) => `/v1/orders/${segment(params.id)}/pay`,
    params: idParams,
    reply: checkoutResultSchema,
    auth: 'token',
  }),
  sendOrderSos: endpoint({
    method: 'POST',
    route: '/v1/orders/:id/sos',
    // Needs a body and returns no record, as `cancelOrder` does; the caller learns just whether
    // the call succeeded.
    path: (params: IdParams) => `/v1/orders/${segment(params.id)}/sos`,
    params: idParams,
    body: orderSosSchema,
    auth: 'token',
  }),
  cancelOrder: endpoint({
    method: 'POST',
    route: '/v1/orders/:id/cancel',
    path: (params: IdParams) => `/v1/orders/${segment(params.id)}/cancel`,
    params: idParams,
    body: orderCancelSchema,
    auth: 'token',
  }),
  acceptOrder: endpoint({
    method: 'POST',
    route: '/v1/orders/:id/accept',
    // Accepting and declining have their own addresses without a body, while later progress goes
    // through `updateOrderStatus`, where the body says which status is meant.
    path: (params: IdParams) => `/v1/orders/${segment(params.id)}/accept`,
    params: idParams,
    auth: 'token',
  }),
  declineOrder: endpoint({
    method: 'POST',
    route: '/v1/orders/:id/decline',
    path: (params: IdParams) => `/v1/orders/${segment(params.id)}/decline`,
    params: idParams,
    auth: 'token',
  }),
  updateOrderStatus: endpoint({
    method: 'POST',
    route: '/v1/orders/:id/status',
    path: (params: IdParams) => `/v1/orders/${segment(params.id)}/status`,
    params: idParams,
    body: orderStatusUpdateSchema,
    auth: 'token',
  }),
  submitReview: endpoint({
    method: 'POST',
    route: '/v1/reviews',
    // The path names no order or project, so what is being reviewed has to be stated in the body.
    path: () => '/v1/reviews',
    body: reviewInputSchema,
    auth: 'token',
  }),
  getAvailability: endpoint({
    method: 'GET',
    route: '/v1/pro/instant/availability',
    path: () => '/v1/pro/instant/availability',
    reply: availabilityStateSchema,
    auth: 'token',
  }),
  putAvailability: endpoint({
    method: 'PUT',
    route: '/v1/pro/instant/availability',
    // Takes a different record than `getAvailability` returns, and sends none back. A caller who
    // needs the resulting state reads it again with the GET.
    path: () => '/v1/pro/instant/availability',
    body: availabilitySchema,
    auth: 'token',
  }),
  listOffers: endpoint({
    method: 'GET',
    route: '/v1/pro/instant/offers',
    path: () => '/v1/pro/instant/offers',
    reply: z.array(orderOfferSchema),
    auth: 'token',
  }),
  listProOrders: endpoint({
    method: 'GET',
    route: '/v1/pro/instant/orders',
    // Returns the same order record as `listOrders`, but from the pro's own address, so the two
    // lists can share display code while remaining separate requests.
    path: () => '/v1/pro/instant/orders',
    reply: z.array(orderSchema),
    auth: 'token',
  }),
  reportLocation: endpoint({
    method: 'POST',
    route: '/v1/pro/instant/location',
    path: () => '/v1/pro/instant/location',
    body: proLocationSchema,
    auth: 'token',
  }),

  // Projects
  createProject: endpoint({
    method: 'POST',
    route: '/v1/projects',
    // Replies with the full project record, the same one `getProject` and `myProjects` read.
    path: () => '/v1/projects',
    body: projectInputSchema,
    reply: projectSchema,
    auth: 'token',
  }),
  myProjects: endpoint({
    method: 'GET',
    route: '/v1/projects/mine',
    path: () => '/v1/projects/mine',
    reply: z.array(projectSchema),
    auth: 'token',
  }),
  getProject: endpoint({
    method: 'GET',
    route: '/v1/projects/:id',
    path: (params: IdParams) => `/v1/projects/${segment(params.id)}`,
    params: idParams,
    reply: projectSchema,
    auth: 'if-signed-in',
  }),
  submitProposal: endpoint({
    method: 'POST',
    route: '/v1/projects/:id/proposals',
    // The id here is the project's, whereas `acceptProposal` takes the proposal's. Both are typed
    // `IdParams`, so the compiler does not catch one being passed for the other.
    path: (params: IdParams) => `/v1/projects/${segment(params.id)}/proposals`,
    params: idParams,
    body: proposalInputSchema,
    auth: 'token',
  }),
  acceptProposal: endpoint({
    method: 'POST',
    route: '/v1/proposals/:id/accept',
    path: (params: IdParams) => `/v1/proposals/${segment(params.id)}/accept`,
    params: idParams,
    auth: 'token',
  }),
  fundMilestone: endpoint({
    method: 'POST',
    route: '/v1/milestones/:id/fund',
    // Milestones are addressed by their own id, without the project's. Funding answers with a
    // checkout result; submitting and approving answer with no record.
    path: (params: IdParams) => `/v1/milestones/${segment(params.id)}/fund`,
    params: idParams,
    reply: checkoutResultSchema,
    auth: 'token',
  }),
  submitMilestone: endpoint({
    method: 'POST',
    route: '/v1/milestones/:id/submit',
    path: (params: IdParams) => `/v1/milestones/${segment(params.id)}/submit`,
    params: idParams,
    body: milestoneSubmitSchema,
    auth: 'token',
  }),
  approveMilestone: endpoint({
    method: 'POST',
    route: '/v1/milestones/:id/approve',
    path: (params: IdParams) => `/v1/milestones/${segment(params.id)}/approve`,
    params: idParams,
    auth: 'token',
  }),
  cancelProject: endpoint({
    method: 'POST',
    route: '/v1/projects/:id/cancel',
    path: (params: IdParams) => `/v1/projects/${segment(params.id)}/cancel`,
    params: idParams,
    auth: 'token',
  }),
  disputeMilestone: endpoint({
    method: 'POST',
    route: '/v1/milestones/:id/dispute',
    // The path takes the milestone's id, while `resolveDispute` works on a dispute's id. They are
    // different records although both parameters are called `id`.
    path: (params: IdParams) => `/v1/milestones/${segment(params.id)}/dispute`,
    params: idParams,
    body: disputeInputSchema,
    reply: disputeOpenedSchema,
    auth: 'token',
  }),

  // Wallet
  getWallet: endpoint({
    method: 'GET',
    route: '/v1/wallet',
    path: () => '/v1/wallet',
    reply: walletSchema,
    auth: 'token',
  }),
  topupWallet: endpoint({
    method: 'POST',
    route: '/v1/wallet/topup',
    // Starts a checkout and returns its result, not the wallet, so the balance is read through
    // `getWallet`.
    path: () => '/v1/wallet/topup',
    body: topupSchema,
    reply: checkoutResultSchema,
    auth: 'token',
  }),
  requestPayout: endpoint({
    method: 'POST',
    route: '/v1/payouts',
    path: () => '/v1/payouts',
    body: payoutRequestSchema,
    auth: 'token',
  }),
  getPayment: endpoint({
    method: 'GET',
    route: '/v1/payments/:id',
    path: (params: IdParams) => `/v1/payments/${segment(params.id)}`,
    params: idParams,
    reply: paymentSchema,
    auth: 'token',
  }),
  putPayoutAccount: endpoint({
    method: 'PUT',
    route: '/v1/wallet/payout-account',
    // A PUT without a reply: the account details go in, and nothing is echoed back by this call.
    path: () => '/v1/wallet/payout-account',
    body: payoutAccountInputSchema,
    auth: 'token',
  }),

  // Becoming a pro: the saved form, its submission and the reviewer's decision
  getOnboarding: endpoint({
    method: 'GET',
    route: '/v1/pro/onboarding',
    path: () => '/v1/pro/onboarding',
    reply: onboardingStateSchema,
    auth: 'token',
  }),
  saveOnboarding: endpoint({
    method: 'PUT',
    route: '/v1/pro/onboarding',
    // Reading, saving and submitting the form all answer with the same onboarding state, so one
    // handler can take in the result of each. The body is a draft record, separate from that
    // state.
    path: () => '/v1/pro/onboarding',
    body: onboardingDraftSchema,
    reply: onboardingStateSchema,
    auth: 'token',
  }),
  submitOnboarding: endpoint({
    method: 'POST',
    route: '/v1/pro/onboarding/submit',
    // Sends no body: what is submitted is the form the server already holds, so changes must go
    // through `saveOnboarding` first.
    path: () => '/v1/pro/onboarding/submit',
    reply: onboardingStateSchema,
    auth: 'token',
  }),

  getOwnProProfile: endpoint({
    method: 'GET',
    route: '/v1/pro/profile',
    path: () => '/v1/pro/profile',
    reply: proProfileEditableSchema,
    auth: 'token',
  }),
  updateOwnProProfile: endpoint({
    method: 'PUT',
    route: '/v1/pro/profile',
    // The profile is edited in parts, each with its own address and body rule. Every one of these
    // PUT calls replies with the whole editable profile, so the caller can replace its copy after
    // saving any single part.
    path: () => '/v1/pro/profile',
    body: proProfileEditSchema,
    reply: proProfileEditableSchema,
    auth: 'token',
  }),
  updateOwnProServices: endpoint({
    method: 'PUT',
    route: '/v1/pro/profile/services',
    path: () => '/v1/pro/profile/services',
    body: proServicesEditSchema,
    reply: proProfileEditableSchema,
    auth: 'token',
  }),
  updateOwnProServiceArea: endpoint({
    method: 'PUT',
    route: '/v1/pro/profile/service-area',
    // Uses the same body rule as the service-area step of onboarding, and the schedule below
    // reuses its step too. A change to either schema therefore changes both the sign-up form and
    // later editing.
    path: () => '/v1/pro/profile/service-area',
    body: serviceAreaStepSchema,
    reply: proProfileEditableSchema,
    auth: 'token',
  }),
  updateOwnProSchedule: endpoint({
    method: 'PUT',
    route: '/v1/pro/profile/schedule',
    path: () => '/v1/pro/profile/schedule',
    body: scheduleStepSchema,
    reply: proProfileEditableSchema,
    auth: 'token',
  }),
  updateOwnProPortfolio: endpoint({
    method: 'PUT',
    route: '/v1/pro/profile/portfolio',
    path: () => '/v1/pro/profile/portfolio',
    body: proPortfolioEditSchema,
    reply: proProfileEditableSchema,
    auth: 'token',
  }),
  updateOwnProShowcase: endpoint({
    method: 'PUT',
    route: '/v1/pro/profile/showcase',
    path: () => '/v1/pro/profile/showcase',
    body: showcaseSectionSchema,
    reply: proProfileEditableSchema,
    auth: 'token',
  }),

  // Operations: queues and decisions, for the users the server names as operators
  opsHeldListings: endpoint({
    method: 'GET',
    route: '/v1/ops/listings',
    path: () => '/v1/ops/listings',
    reply: z.array(heldListingSchema),
    auth: 'operator',
  }),
  moderateListing: endpoint({
    method: 'POST',
    route: '/v1/ops/listings/:publicId/decision',
    // A listing is named by its public number here too, while reviews, onboardings, disputes and
    // payouts in this section are named by UUID.
    path: (params: PublicIdParams) => `/v1/ops/listings/${segment(params.publicId)}/decision`,
    params: publicIdParams,
    body: moderationDecisionSchema,
    auth: 'operator',
  }),
  opsHeldReviews: endpoint({
    method: 'GET',
    route: '/v1/ops/reviews',
    path: () => '/v1/ops/reviews',
    reply: z.array(heldReviewSchema),
    auth: 'operator',
  }),
  moderateReview: endpoint({
    method: 'POST',
    route: '/v1/ops/reviews/:id/decision',
    path: (params: IdParams) => `/v1/ops/reviews/${segment(params.id)}/decision`,
    params: idParams,
    body: reviewModerationSchema,
    auth: 'operator',
  }),
  opsOnboardings: endpoint({
    method: 'GET',
    route: '/v1/ops/onboardings',
    path: () => '/v1/ops/onboardings',
    reply: z.array(submittedOnboardingSchema),
    auth: 'operator',
  }),
  decideOnboarding: endpoint({
    method: 'POST',
    route: '/v1/ops/onboardings/:id/decision',
    path: (params: IdParams) => `/v1/ops/onboardings/${segment(params.id)}/decision`,
    params: idParams,
    body: reviewDecisionSchema,
    auth: 'operator',
  }),
  recomputeTiers: endpoint({
    method: 'POST',
    route: '/v1/ops/tiers/recompute',
    // Takes no parameters and no body, so the caller cannot limit the run to particular pros; the
    // reply describes the run.
    path: () => '/v1/ops/tiers/recompute',
    reply: tierRunSchema,
    auth: 'operator',
  }),
  opsDisputes: endpoint({
    method: 'GET',
    route: '/v1/ops/disputes',
    path: () => '/v1/ops/disputes',
    reply: z.array(openDisputeSchema),
    auth: 'operator',
  }),
  resolveDispute: endpoint({
    method: 'POST',
    route: '/v1/ops/disputes/:id/resolve',
    // The id comes from the dispute itself, and the decision goes in the body. No record returns,
    // so an open queue is refreshed by reading `opsDisputes` again.
    path: (params: IdParams) => `/v1/ops/disputes/${segment(params.id)}/resolve`,
    params: idParams,
    body: disputeResolutionSchema,
    auth: 'operator',
  }),
  opsPayouts: endpoint({
    method: 'GET',
    route: '/v1/ops/payouts',
    path: () => '/v1/ops/payouts',
    reply: z.array(openPayoutSchema),
    auth: 'operator',
  }),
  settlePayout: endpoint({
    method: 'POST',
    route: '/v1/ops/payouts/:id/settle',
    // Operators settle here what was asked for through `requestPayout`. The path names the payout
    // and the body carries the outcome.
    path: (params: IdParams) => `/v1/ops/payouts/${segment(params.id)}/settle`,
    params: idParams,
    body: payoutSettlementSchema,
    auth: 'operator',
  }),
  opsActions: endpoint({
    method: 'GET',
    route: '/v1/ops/actions',
    path: () => '/v1/ops/actions',
    reply: z.array(operatorActionSchema),
    auth: 'operator',
  }),
} as const;

/**
 * Derived from the table, so adding an entry is enough to make its name and its parameter, body
 * and reply types available to typed callers.
 */
export type Endpoints = typeof endpoints;
/**
 * A union of the literal keys, so a misspelled call name is a compile error. Renaming a key breaks
 * its callers at compile time but leaves the address on the wire unchanged.
 */
export type EndpointName = keyof Endpoints;

/** The request path of a call: its path, then "?" and the query when the query is not empty. */
export function buildRequestPath<E extends AnyEndpoint>(
  entry: E,
  params: ParamsOf<E>,
  query?: QueryOf<E>,
): string {
  // The cast undoes the `never` of `AnyEndpoint`; the argument was already checked against
  // `ParamsOf<E>` in the signature. Builders of fixed paths receive undefined and ignore it. No
  // schema runs here, so values are encoded but not validated.
  const path = (entry.path as (params: unknown) => string)(params);
  // A missing query and an entry without a builder both count as empty text, so a caller may leave
  // the argument out even for calls that accept a query.
  const text =
    query === undefined || entry.query === undefined
      ? ''
      : (entry.query as (query: unknown) => string)(query);
  // The empty check prevents a dangling "?": `listListings` with `{}` gives `/v1/listings`, and
  // with `{ q: 'tv', page: 2 }` it gives `/v1/listings?q=tv&page=2`. The result is a path without
  // a host, which the caller has to add.
  return text === '' ? path : `${path}?${text}`;
}
