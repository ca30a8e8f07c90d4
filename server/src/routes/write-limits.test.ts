/*
 * Checks the hourly cap on writes per account, with a test clock in place of real waiting. Each
 * test builds a new app with small limits, so counters start at zero and a few calls reach the
 * cap. A writer is prepared first, then its write is repeated until it is refused. Moving the
 * clock an hour on also means renewing the session, because the same account has to write again
 * afterwards.
 */
import { DEFAULT_WRITE_LIMITS, type WriteKind } from '../config';
import { SITE_COOKIES, SITE_HEADER } from '../site/site-session';
import {
  buildMarketApp,
  call,
  listingInput,
  type MarketTestApp,
  orderInput,
  type Person,
} from '../testing/market-test-kit';
import { signIn } from '../testing/test-app';

/**
 * Small numbers keep the loops short. Kinds not named here keep their default limits.
 */
const LIMITS: Record<WriteKind, number> = {
  ...DEFAULT_WRITE_LIMITS,
  listings: 2,
  messages: 3,
  uploads: 2,
  orders: 2,
};
const HOUR = 60 * 60 * 1000;

let t: MarketTestApp;
beforeEach(async () => {
  t = await buildMarketApp({ writeLimitsPerHour: LIMITS });
});
afterEach(async () => {
  await t.close();
});

const listing = (title?: string) => listingInput(title ? { title } : {});

type Account = Person & { refreshToken: string };

async function customer(): Promise<Account> {
  const session = await signIn(t);
  return { id: session.user.id, token: session.accessToken, refreshToken: session.refreshToken };
}

/** An hour on, with the account's session renewed as its app would have. */
async function anHourLater(who: Account): Promise<void> {
  t.clock.advance(HOUR);
  const renewed = await call(t, null, 'POST', '/v1/auth/refresh', {
    refreshToken: who.refreshToken,
  });
  // The tokens are replaced on the same object, not on a copy. The write closures made earlier
  // hold that object and read its token at each call, so they go on with the renewed session.
  who.token = renewed.body.accessToken;
  who.refreshToken = renewed.body.refreshToken;
}

/** A conversation between two fresh customers about the first one's listing. */
async function conversation(): Promise<{ visitor: Account; id: string }> {
  const author = await customer();
  const visitor = await customer();
  // The listing is counted against the author, so the visitor starts with the full message
  // allowance.
  const { body } = await call(t, author, 'POST', '/v1/listings', listing());
  const started = await call(t, visitor, 'POST', '/v1/conversations', {
    listingPublicId: body.publicId,
  });
  return { visitor, id: started.body.id };
}

type Reply = { status: number; body: { error?: string } };
/** A writer and the one write it repeats. */
type Writer = { who: Account; write: () => Promise<Reply> };

describe('writes per account and hour', () => {
  // Each row holds a function and not a ready writer, because the table is built before beforeEach
  // has created the app.
  it.each([
    [
      'listings',
      async (): Promise<Writer> => {
        const who = await customer();
        return { who, write: () => call(t, who, 'POST', '/v1/listings', listing()) };
      },
    ],
    [
      'uploads',
      async (): Promise<Writer> => {
        const who = await customer();
        const upload = { purpose: 'listing', mimeType: 'image/png', bytes: 100 };
        return { who, write: () => call(t, who, 'POST', '/v1/media/uploads', upload) };
      },
    ],
    [
      'orders',
      async (): Promise<Writer> => {
        const who = await customer();
        return { who, write: () => call(t, who, 'POST', '/v1/orders', orderInput()) };
      },
    ],
    [
      'messages',
      async (): Promise<Writer> => {
        // The conversation is opened once, outside the repeated write, so that sending messages is
        // all the loop does.
        const { visitor, id } = await conversation();
        const url = `/v1/conversations/${id}/messages`;
        return { who: visitor, write: () => call(t, visitor, 'POST', url, { body: 'سلام' }) };
      },
    ],
  ] satisfies [WriteKind, () => Promise<Writer>][])(
    'refuses %s over the limit with rate_limited, until the hour has passed',
    async (kind, prepare) => {
      const { who, write } = await prepare();
      // With a limit of 2, writes one and two pass and the third is refused. With messages, the
      // fourth is.
      for (let i = 0; i < LIMITS[kind]; i += 1) expect((await write()).status).toBe(200);
      const over = await write();
      expect(over.status).toBe(429);
      expect(over.body).toEqual({ error: 'rate_limited' });
      await anHourLater(who);
      expect((await write()).status).toBe(200);
    },
  );

  it("counts the writes a site page makes with its session cookie with the app's", async () => {
    const who = await customer();
    // The same access token travels in the site's cookie with the site header, instead of as a
    // bearer token.
    const fromSite = () =>
      t.app.inject({
        method: 'POST',
        url: '/v1/listings',
        headers: { cookie: `${SITE_COOKIES.access}=${who.token}`, [SITE_HEADER]: '1' },
        payload: listing(),
      });
    expect((await call(t, who, 'POST', '/v1/listings', listing())).status).toBe(200);
    expect((await fromSite()).statusCode).toBe(200);
    // One write from the app and one from the site have used up the limit of 2, so the third is
    // refused here and, below, for the app as well. Separate counters would have let both through.
    const over = await fromSite();
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ error: 'rate_limited' });
    expect((await call(t, who, 'POST', '/v1/listings', listing())).status).toBe(429);
  });

  it('counts each account on its own, and spends nothing on a refused body', async () => {
    const first = await customer();
    const second = await customer();
    // The title is too short, so the body is refused. If that had used up one of the two writes,
    // the second pass of the loop below would answer 429.
    const refused = await call(t, first, 'POST', '/v1/listings', listing('کوتاه'));
    expect(refused.status).toBe(400);
    for (let i = 0; i < LIMITS.listings; i += 1) {
      expect((await call(t, first, 'POST', '/v1/listings', listing())).status).toBe(200);
    }
    expect((await call(t, first, 'POST', '/v1/listings', listing())).status).toBe(429);
    // The first account is at its limit by now, and the second can still write because counts are
    // kept per user.
    expect((await call(t, second, 'POST', '/v1/listings', listing())).status).toBe(200);
  });
});
