/*
 * Pins the endpoint catalogue from the outside: method, route, auth mode, path and query building,
 * and which calls carry a body or a reply. The `WIRE` table is written out by hand and compared
 * with the catalogue in both directions, so adding, removing or changing a call means editing
 * both. Other tests loop over the catalogue itself and so cover new entries without further work.
 * Some checks are made by the compiler alone, through annotated constants whose values hardly
 * matter at run time.
 */
import { z } from 'zod';

import type {
  AuthMode,
  BodyOf,
  Endpoint,
  EndpointName,
  Endpoints,
  HttpMethod,
  ParamsOf,
  QueryOf,
  ReplyOf,
} from '@/contract/endpoints';
import { buildRequestPath, endpoints } from '@/contract/endpoints';
import type { Order } from '@/contract/orders';
import type { Me } from '@/contract/records';

// Every entry has the shape callers and the route registration rely on.
const conforming: {
  /**
   * Each entry is checked against `Endpoint` filled with the types inferred from that same entry,
   * so a malformed one is a compile error on this constant. One test below also reads a value
   * through it.
   */
  [K in EndpointName]: Endpoint<
    ParamsOf<Endpoints[K]>,
    QueryOf<Endpoints[K]>,
    BodyOf<Endpoints[K]>,
    ReplyOf<Endpoints[K]>
  >;
} = endpoints;

/**
 * A well-formed UUID, since it stands for ids in paths and also passes through the reply rule of
 * `getMe`.
 */
const ID = '123e4567-e89b-12d3-a456-426614174000';

describe('query strings', () => {
  // The paths are built while the table itself is evaluated, so a builder that throws stops the
  // whole group from being collected rather than failing a single row. The expected texts show the
  // encoding: a space becomes `%20`, and a typed plus sign becomes `%2B`, because a bare `+` would
  // be read back as a space. Values that are not given leave no parameter behind, and with none at
  // all the question mark goes too.
  it.each([
    [
      'nearest county',
      buildRequestPath(endpoints.nearestLocations, undefined, {
        lat: 35.6892,
        lng: 51.389,
        limit: 1,
      }),
      '/v1/locations/nearest?lat=35.6892&lng=51.389&limit=1',
    ],
    [
      'home listings',
      buildRequestPath(endpoints.listListings, undefined, { county: 'tehran', pageSize: 10 }),
      '/v1/listings?county=tehran&pageSize=10',
    ],
    [
      'browse listings in a county',
      buildRequestPath(endpoints.listListings, undefined, {
        category: 'pipe-repair',
        county: 'tehran',
        pageSize: 20,
      }),
      '/v1/listings?category=pipe-repair&county=tehran&pageSize=20',
    ],
    [
      'browse remote listings',
      buildRequestPath(endpoints.listListings, undefined, {
        category: 'logo-design',
        remote: true,
        pageSize: 20,
      }),
      '/v1/listings?category=logo-design&remote=true&pageSize=20',
    ],
    [
      'search listings',
      buildRequestPath(endpoints.listListings, undefined, {
        q: 'لوله کش',
        county: 'tehran',
        pageSize: 30,
      }),
      '/v1/listings?q=%D9%84%D9%88%D9%84%D9%87%20%DA%A9%D8%B4&county=tehran&pageSize=30',
    ],
    [
      'search text with query syntax in it',
      buildRequestPath(endpoints.listListings, undefined, {
        q: 'a&b=c+d?#',
        county: 'tehran',
        pageSize: 30,
      }),
      '/v1/listings?q=a%26b%3Dc%2Bd%3F%23&county=tehran&pageSize=30',
    ],
    [
      'browse pros in a county',
      buildRequestPath(endpoints.listPros, undefined, {
        category: 'pipe-repair',
        county: 'tehran',
        pageSize: 6,
      }),
      '/v1/pros?category=pipe-repair&county=tehran&pageSize=6',
    ],
    [
      'browse remote pros',
      buildRequestPath(endpoints.listPros, undefined, { category: 'logo-design', pageSize: 6 }),
      '/v1/pros?category=logo-design&pageSize=6',
    ],
    [
      'page statistics of a county',
      buildRequestPath(endpoints.getPageStats, undefined, {
        category: 'pipe-repair',
        county: 'tehran',
      }),
      '/v1/seo/page-stats?category=pipe-repair&county=tehran',
    ],
    [
      'page statistics of a remote service',
      buildRequestPath(endpoints.getPageStats, undefined, { category: 'logo-design' }),
      '/v1/seo/page-stats?category=logo-design',
    ],
    [
      'a search with no values',
      buildRequestPath(endpoints.listListings, undefined, {}),
      '/v1/listings',
    ],
    ['a call without a query', buildRequestPath(endpoints.getMe, undefined), '/v1/me'],
  ] satisfies [string, string, string][])('%s', (_name, built, expected) => {
    expect(built).toBe(expected);
  });

  // The query object lists its keys in reverse, yet the text comes out as `q`, `county`,
  // `pageSize`. Equal searches thus give equal strings.
  it('writes parameters in their fixed order whatever order the values come in', () => {
    const query = { pageSize: 30, county: 'tehran', q: 'نقاش' };
    expect(endpoints.listListings.query(query)).toBe(
      'q=%D9%86%D9%82%D8%A7%D8%B4&county=tehran&pageSize=30',
    );
  });

  // The ampersand and equals sign inside the slug are escaped, so a reader sees one long
  // `category` value and no `county`.
  it('keeps a malformed slug from adding parameters', () => {
    expect(endpoints.listPros.query({ category: 'x&county=karaj', pageSize: 6 })).toBe(
      'category=x%26county%3Dkaraj&pageSize=6',
    );
  });

  // A query string carries only text, so the server rule has to turn `'30'` into 30 and `'true'`
  // into `true`. `sort` and `page` were never written by the builder; the rule fills them in.
  it('reads back into the server rule what the builder wrote', () => {
    const text = endpoints.listListings.query({ q: 'لوله کش', remote: true, pageSize: 30 });
    const parsed = endpoints.listListings.querySchema.parse(
      Object.fromEntries(new URLSearchParams(text)),
    );
    expect(parsed).toEqual({ q: 'لوله کش', remote: true, sort: 'newest', page: 1, pageSize: 30 });
  });
});

describe('older pages', () => {
  const paged = [endpoints.listMessages, endpoints.listNotifications];

  it.each(paged)('$route is called without a cursor by the client', (entry) => {
    // The two entries take different parameters, so no single argument type fits both; `never`
    // gets past the compiler. `listMessages` uses the id, and the route of `listNotifications` has
    // no place for it.
    expect(buildRequestPath(entry, { id: ID } as never)).not.toContain('?');
  });

  // A cursor may be left out, but when present it must be a short run of digits: an empty text,
  // other characters and sixteen digits are all refused.
  it.each([
    [{}, true],
    [{ cursor: '42' }, true],
    [{ cursor: '' }, false],
    [{ cursor: '4 OR 1=1' }, false],
    [{ cursor: '1'.repeat(16) }, false],
  ] satisfies [Record<string, string>, boolean][])('takes %j back: %s', (query, ok) => {
    // Both paged calls are held to the same cursor rule, so loosening one of them alone fails
    // here.
    for (const entry of paged) expect(entry.querySchema.safeParse(query).success).toBe(ok);
  });
});

// The wire side of every call, as the server documents it to its clients.
const WIRE = [
  ['requestOtp', 'POST', '/v1/auth/otp/request', 'none', true, true],
  ['verifyOtp', 'POST', '/v1/auth/otp/verify', 'none', true, true],
  ['refreshTokens', 'POST', '/v1/auth/refresh', 'none', true, true],
  ['logout', 'POST', '/v1/auth/logout', 'none', true, false],
  ['getMe', 'GET', '/v1/me', 'token', false, true],
  ['deleteMe', 'DELETE', '/v1/me', 'token', false, false],
  ['getDeletion', 'GET', '/v1/me/deletion', 'token', false, true],
  ['putPushToken', 'PUT', '/v1/me/push-tokens', 'token', true, false],
  ['realtimeTicket', 'POST', '/v1/realtime/ticket', 'token', false, true],
  ['nearestLocations', 'GET', '/v1/locations/nearest', 'none', false, true],
  ['listListings', 'GET', '/v1/listings', 'none', false, true],
  ['getListing', 'GET', '/v1/listings/:publicId', 'if-signed-in', false, true],
  ['saveListing', 'PUT', '/v1/listings/:publicId/saved', 'token', false, false],
  ['unsaveListing', 'DELETE', '/v1/listings/:publicId/saved', 'token', false, false],
  ['placeBid', 'POST', '/v1/listings/:publicId/bids', 'token', true, false],
  ['listBids', 'GET', '/v1/listings/:publicId/bids', 'token', false, true],
  ['acceptBid', 'POST', '/v1/bids/:id/accept', 'token', false, false],
  ['declineBid', 'POST', '/v1/bids/:id/decline', 'token', false, false],
  ['withdrawBid', 'POST', '/v1/bids/:id/withdraw', 'token', false, false],
  ['createListing', 'POST', '/v1/listings', 'token', true, true],
  ['myListings', 'GET', '/v1/listings/mine', 'token', false, true],
  ['savedListings', 'GET', '/v1/listings/saved', 'token', false, true],
  ['listPros', 'GET', '/v1/pros', 'none', false, true],
  ['getPro', 'GET', '/v1/pros/:username', 'none', false, true],
  ['getPageStats', 'GET', '/v1/seo/page-stats', 'none', false, true],
  ['listConversations', 'GET', '/v1/conversations', 'token', false, true],
  ['startConversation', 'POST', '/v1/conversations', 'token', true, true],
  ['getConversation', 'GET', '/v1/conversations/:id', 'token', false, true],
  ['listMessages', 'GET', '/v1/conversations/:id/messages', 'token', false, true],
  ['sendMessage', 'POST', '/v1/conversations/:id/messages', 'token', true, true],
  ['markConversationRead', 'POST', '/v1/conversations/:id/read', 'token', false, false],
  ['blockConversation', 'PUT', '/v1/conversations/:id/block', 'token', true, true],
  ['startMaskedCall', 'POST', '/v1/conversations/:id/call', 'token', false, true],
  ['listNotifications', 'GET', '/v1/notifications', 'token', false, true],
  ['markNotificationsRead', 'POST', '/v1/notifications/read', 'token', true, false],
  ['requestUpload', 'POST', '/v1/media/uploads', 'token', true, true],
  ['completeUpload', 'POST', '/v1/media/:mediaId/complete', 'token', false, true],
  ['estimateOrder', 'POST', '/v1/orders/estimate', 'none', true, true],
  ['placeOrder', 'POST', '/v1/orders', 'token', true, true],
  ['listOrders', 'GET', '/v1/orders', 'token', false, true],
  ['getOrder', 'GET', '/v1/orders/:id', 'token', false, true],
  ['payOrder', 'POST', '/v1/orders/:id/pay', 'token', false, true],
  ['sendOrderSos', 'POST', '/v1/orders/:id/sos', 'token', true, false],
  ['cancelOrder', 'POST', '/v1/orders/:id/cancel', 'token', true, false],
  ['acceptOrder', 'POST', '/v1/orders/:id/accept', 'token', false, false],
  ['declineOrder', 'POST', '/v1/orders/:id/decline', 'token', false, false],
  ['updateOrderStatus', 'POST', '/v1/orders/:id/status', 'token', true, false],
  ['submitReview', 'POST', '/v1/reviews', 'token', true, false],
  ['getAvailability', 'GET', '/v1/pro/instant/availability', 'token', false, true],
  ['putAvailability', 'PUT', '/v1/pro/instant/availability', 'token', true, false],
  ['listOffers', 'GET', '/v1/pro/instant/offers', 'token', false, true],
  ['listProOrders', 'GET', '/v1/pro/instant/orders', 'token', false, true],
  ['reportLocation', 'POST', '/v1/pro/instant/location', 'token', true, false],
  ['createProject', 'POST', '/v1/projects', 'token', true, true],
  ['myProjects', 'GET', '/v1/projects/mine', 'token', false, true],
  ['getProject', 'GET', '/v1/projects/:id', 'if-signed-in', false, true],
  ['submitProposal', 'POST', '/v1/projects/:id/proposals', 'token', true, false],
  ['acceptProposal', 'POST', '/v1/proposals/:id/accept', 'token', false, false],
  ['fundMilestone', 'POST', '/v1/milestones/:id/fund', 'token', false, true],
  ['submitMilestone', 'POST', '/v1/milestones/:id/submit', 'token', true, false],
  ['approveMilestone', 'POST', '/v1/milestones/:id/approve', 'token', false, false],
  ['opsDisputes', 'GET', '/v1/ops/disputes', 'operator', false, true],
  ['resolveDispute', 'POST', '/v1/ops/disputes/:id/resolve', 'operator', true, false],
  ['cancelProject', 'POST', '/v1/projects/:id/cancel', 'token', false, false],
  ['disputeMilestone', 'POST', '/v1/milestones/:id/dispute', 'token', true, true],
  ['getWallet', 'GET', '/v1/wallet', 'token', false, true],
  ['topupWallet', 'POST', '/v1/wallet/topup', 'token', true, true],
  ['requestPayout', 'POST', '/v1/payouts', 'token', true, false],
  ['getPayment', 'GET', '/v1/payments/:id', 'token', false, true],
  ['putPayoutAccount', 'PUT', '/v1/wallet/payout-account', 'token', true, false],
  ['opsPayouts', 'GET', '/v1/ops/payouts', 'operator', false, true],
  ['settlePayout', 'POST', '/v1/ops/payouts/:id/settle', 'operator', true, false],
  ['getOnboarding', 'GET', '/v1/pro/onboarding', 'token', false, true],
  ['saveOnboarding', 'PUT', '/v1/pro/onboarding', 'token', true, true],
  ['submitOnboarding', 'POST', '/v1/pro/onboarding/submit', 'token', false, true],
  ['getOwnProProfile', 'GET', '/v1/pro/profile', 'token', false, true],
  ['updateOwnProProfile', 'PUT', '/v1/pro/profile', 'token', true, true],
  ['updateOwnProServices', 'PUT', '/v1/pro/profile/services', 'token', true, true],
  ['updateOwnProServiceArea', 'PUT', '/v1/pro/profile/service-area', 'token', true, true],
  ['updateOwnProSchedule', 'PUT', '/v1/pro/profile/schedule', 'token', true, true],
  ['updateOwnProPortfolio', 'PUT', '/v1/pro/profile/portfolio', 'token', true, true],
  ['updateOwnProShowcase', 'PUT', '/v1/pro/profile/showcase', 'token', true, true],
  ['opsHeldListings', 'GET', '/v1/ops/listings', 'operator', false, true],
  ['moderateListing', 'POST', '/v1/ops/listings/:publicId/decision', 'operator', true, false],
  ['opsHeldReviews', 'GET', '/v1/ops/reviews', 'operator', false, true],
  ['moderateReview', 'POST', '/v1/ops/reviews/:id/decision', 'operator', true, false],
  ['opsOnboardings', 'GET', '/v1/ops/onboardings', 'operator', false, true],
  ['decideOnboarding', 'POST', '/v1/ops/onboardings/:id/decision', 'operator', true, false],
  ['recomputeTiers', 'POST', '/v1/ops/tiers/recompute', 'operator', false, true],
  ['opsActions', 'GET', '/v1/ops/actions', 'operator', false, true],
] satisfies [EndpointName, HttpMethod, string, AuthMode, boolean, boolean][];

describe('the catalogue', () => {
  // The last two columns say whether the call takes a body and whether it answers with one. For
  // `logout` they are true and false: it sends a body and has no reply rule.
  it.each(WIRE)('%s is %s %s with auth %s', (name, method, route, auth, hasBody, hasReply) => {
    // Widened to the union of all entries, so only the fields they share can be read without a
    // check.
    const entry: Endpoints[EndpointName] = endpoints[name];
    expect([entry.method, entry.route, entry.auth]).toEqual([method, route, auth]);
    // Tests that the key exists, not what it holds: an entry written with `reply: undefined` would
    // count as having a reply.
    expect(['body' in entry, 'reply' in entry]).toEqual([hasBody, hasReply]);
  });

  // The table test above only proves that the listed calls exist. This one catches a call added to
  // the catalogue without a row; both sides are sorted, so the order of rows is free.
  it('holds no call beyond those the clients are told of', () => {
    expect(Object.keys(endpoints).sort()).toEqual(WIRE.map(([name]) => name).sort());
  });
});

describe('paths and routes', () => {
  // A sample of each route parameter as a caller holds it.
  const SAMPLES: Record<string, string | number> = {
    id: ID,
    publicId: 42,
    username: 'ali-reza',
    mediaId: ID,
  };

  // `Object.entries` types the names as plain strings, and the cast restores them for the tables
  // below.
  const entries = Object.entries(endpoints) as [EndpointName, Endpoints[EndpointName]][];

  // Derives the expected path from the route text and compares it with what the entry's own `path`
  // function returns. For `/v1/media/:mediaId/complete` the name found is `mediaId`, and its
  // sample takes the place of the placeholder. A route with a new parameter name needs a sample in
  // `SAMPLES` first.
  it.each(entries)('%s builds the path of its route', (_name, entry) => {
    const names = [...entry.route.matchAll(/:([A-Za-z]+)/g)].map((match) => match[1]);
    const params = Object.fromEntries(names.map((name) => [name, SAMPLES[name]]));
    // Plain substitution is enough because the samples hold only letters, digits and hyphens,
    // which URL encoding leaves alone. Encoding has its own test below.
    const expected = entry.route.replace(/:([A-Za-z]+)/g, (_m, name: string) =>
      String(SAMPLES[name]),
    );
    // The parameter types differ from entry to entry, so the function is cast to take anything;
    // the names collected from the route stand in for the type check.
    expect((entry.path as (p: unknown) => string)(params)).toBe(expected);
    expect(expected.startsWith('/v1/')).toBe(true);
    // An entry must have a `params` rule exactly when its route has placeholders, no more and no
    // less.
    expect('params' in entry).toBe(names.length > 0);
  });

  it('registers each method and route once', () => {
    // The method is part of the key because one route may serve several calls: `/v1/listings` is
    // used by both `listListings` and `createListing`.
    const keys = entries.map(([, entry]) => `${entry.method} ${entry.route}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // A slash inside a value becomes `%2F`, so the value stays one path segment. That is why `../me`
  // ends as `..%2Fme`, still under `/v1/orders/`, instead of pointing at `/v1/me`.
  it.each([
    [
      'a username outside the URL-safe set',
      endpoints.getPro.path({ username: 'علی رضا/x' }),
      '/v1/pros/%D8%B9%D9%84%DB%8C%20%D8%B1%D8%B6%D8%A7%2Fx',
    ],
    [
      'an id that tries to climb out',
      endpoints.getOrder.path({ id: '../me' }),
      '/v1/orders/..%2Fme',
    ],
    ['a listing number', endpoints.placeBid.path({ publicId: 42 }), '/v1/listings/42/bids'],
  ] satisfies [string, string, string][])('encodes %s', (_name, built, expected) => {
    expect(built).toBe(expected);
  });

  it('reads route parameters as the server receives them', () => {
    // Route parameters arrive as text, and this rule turns `'42'` into the number 42. It refuses
    // `'mine'`, which matters because `/v1/listings/mine` is a route of its own with the same
    // shape as `/v1/listings/:publicId`.
    expect(endpoints.getListing.params.parse({ publicId: '42' })).toEqual({ publicId: 42 });
    expect(endpoints.getListing.params.safeParse({ publicId: 'mine' }).success).toBe(false);
    expect(endpoints.getOrder.params.safeParse({ id: 'not-a-uuid' }).success).toBe(false);
  });
});

describe('auth modes', () => {
  it('sends no token to the sign-in calls and the public reads', () => {
    // Collects the names of the entries with one auth mode, sorted so that the order of the
    // catalogue plays no part.
    const byMode = (mode: string) =>
      Object.entries(endpoints)
        .filter(([, entry]) => entry.auth === mode)
        .map(([name]) => name)
        .sort();
    // The list is exact. A call switched to `none`, or a new one added with that mode, fails until
    // it is named here, which makes opening a call to signed-out users a deliberate step.
    expect(byMode('none')).toEqual(
      [
        'requestOtp',
        'verifyOtp',
        'refreshTokens',
        'logout',
        'nearestLocations',
        'listListings',
        'listPros',
        'getPro',
        'getPageStats',
        'estimateOrder',
      ].sort(),
    );
    // Not sorted here as the list above is, so names have to be written in alphabetical order.
    expect(byMode('if-signed-in')).toEqual(['getListing', 'getProject']);
  });
});

// Walks a rule's definition looking for a one-way transform, which a reply rule must not have:
// the server serializes replies by running their rule backwards.
function hasTransform(schema: unknown, seen = new Set<unknown>()): boolean {
  // Many of the children gathered below are `undefined` for a given kind of schema, and they end
  // here. The `seen` set also stops the walk on a schema that contains itself, which would
  // otherwise recurse without end.
  if (schema === null || typeof schema !== 'object' || seen.has(schema)) return false;
  seen.add(schema);
  // Reads the definition that zod keeps on its schemas under `_zod`. This is library structure
  // rather than the usual schema methods, so a change of zod's major version has to be checked
  // against it.
  const def = (schema as { _zod?: { def?: Record<string, unknown> } })._zod?.def;
  if (!def) return false;
  if (def.type === 'transform') return true;
  // The places where the definitions hold nested schemas: wrappers such as optional and nullable,
  // array elements, both ends of a pipe, and the keys and values of a record. A kind of schema
  // that keeps its children under another name has to be added here for the walk to reach them.
  const children: unknown[] = [
    def.innerType,
    def.element,
    def.in,
    def.out,
    def.keyType,
    def.valueType,
  ];
  // The branches of a union; one transforming branch is enough to make the whole rule one-way.
  if (Array.isArray(def.options)) children.push(...def.options);
  if (def.shape && typeof def.shape === 'object') children.push(...Object.values(def.shape));
  // The same set is passed down, so a schema shared by several fields is examined once. A string
  // followed by a transform is a pipe whose `out` is the transform, so it is found one level down.
  return children.some((child) => hasTransform(child, seen));
}

describe('reply rules', () => {
  // The pair sits in an extra array because `flatMap` removes one level, leaving rows of name and
  // rule. Entries without a reply contribute an empty array and vanish.
  const replies = Object.entries(endpoints).flatMap(([name, entry]) =>
    'reply' in entry ? [[name, entry.reply] as const] : [],
  );

  it.each(replies)('%s can be serialized', (_name, reply) => {
    expect(hasTransform(reply)).toBe(false);
  });

  // A control for the walker: if it returned false for everything, the tests above would pass
  // without proving anything. The listing query rule is a known case that does transform.
  it('finds a transform where there is one', () => {
    expect(hasTransform(endpoints.listListings.querySchema)).toBe(true);
  });

  it('keeps fields that the reply rule does not list out of the serialized reply', () => {
    // The intersection type allows the additional field to be written in the literal, which a
    // plain `Me` annotation would refuse as an excess property.
    const me: Me & { otpHash: string } = {
      id: ID,
      phone: '09121234567',
      firstName: null,
      lastName: null,
      roles: ['CUSTOMER'],
      pro: null,
      otpHash: 'secret',
    };
    // `z.encode` runs the rule from the parsed side back to the wire side, and an object rule
    // keeps only the keys it lists. A reply rule switched to pass unknown keys through would send
    // `otpHash` along.
    expect(z.encode(endpoints.getMe.reply, me)).not.toHaveProperty('otpHash');
  });

  it('types bodies as sent and replies as read', () => {
    // Compiles without `paymentMethod` only because `BodyOf` is the type before parsing, where
    // that field is optional. Were it the parsed type with the field filled in, this literal would
    // be an error.
    const body: BodyOf<typeof endpoints.placeOrder> = {
      categorySlug: 'pipe-repair',
      location: { lat: 35.7, lng: 51.4 },
      addressText: 'تهران، خیابان انقلاب، پلاک ۱۲',
    };
    // The annotation does the work: `Order` must be assignable to the reply type. The value is
    // `undefined` at run time.
    const reply: ReplyOf<typeof endpoints.placeOrder> | undefined = undefined as Order | undefined;
    // A call without a reply rule must have a reply type that accepts `undefined`.
    const ignored: ReplyOf<typeof endpoints.cancelOrder> = undefined;
    // Reads all four constants so that they count as used; what matters has already been settled
    // by the compiler.
    expect([body.paymentMethod, reply, ignored, conforming.getMe.auth]).toEqual([
      undefined,
      undefined,
      undefined,
      'token',
    ]);
  });
});
