/*
 * Runs four acts (offering a service, bidding, proposing, going online) against one app shared by
 * the whole file, and checks that the caller's pro status alone decides the answer. A caller with
 * no pro row or an unverified status gets pro_not_verified, and a VERIFIED one succeeds. Since no
 * state is reset between cases, running counters keep accounts and pro names distinct. An act that
 * needs a request or project first has another fresh account open one, so the caller never acts on
 * their own.
 */
import { endpoints } from '@/contract/endpoints';

import {
  buildMarketApp,
  listingInput,
  type MarketTestApp,
  type Person,
  request,
} from '../testing/market-test-kit';
import { makePro, signIn } from '../testing/test-app';

let t: MarketTestApp;
beforeAll(async () => {
  t = await buildMarketApp();
});
afterAll(async () => {
  await t.close();
});

let people = 0;
/** A fresh account, each signed in from its own address so the sign-in limits stay out of it. */
async function person(): Promise<Person> {
  people += 1;
  const me = await signIn(t, undefined, `10.9.${people >> 8}.${people & 255}`);
  return { id: me.user.id, token: me.accessToken };
}

let proCount = 0;
/** A signed-in account; with a status, also a pro in that state who takes instant orders. */
async function account(status: string | null): Promise<Person> {
  const me = await person();
  if (status !== null) {
    proCount += 1;
    makePro(t, me.id, `gate-pro-${proCount}`, status);
    // Set whatever the status, so going online is refused because of the pro's state and not
    // because instant orders are switched off.
    t.db.prepare('UPDATE pros SET accepts_instant = 1 WHERE user_id = ?').run(me.id);
  }
  return me;
}

async function openRequest(): Promise<number> {
  const res = await request(t, await person(), endpoints.createListing, listingInput());
  return res.body.publicId as number;
}

async function openProject(): Promise<string> {
  const res = await request(t, await person(), endpoints.createProject, {
    categorySlug: 'logo-design',
    title: 'طراحی لوگوی نانوایی محله',
    brief: 'برای نانوایی محله یک لوگوی ساده و گرم می‌خواهیم که روی کیسه‌ی نان هم خوانا باشد.',
    budgetMin: 2_000_000,
    budgetMax: 5_000_000,
  });
  return res.body.id as string;
}

// Every act that only a verified pro may take, each asked through its own endpoint.
const ACTS: [string, (who: Person) => Promise<{ status: number; body: unknown }>][] = [
  [
    'offering a service',
    (who) =>
      request(
        t,
        who,
        endpoints.createListing,
        listingInput({
          kind: 'OFFER',
          title: 'لوله‌کشی ساختمان با ضمانت',
          description: 'لوله‌کشی آب و فاضلاب ساختمان‌های مسکونی با ده سال سابقه و ضمانت کار.',
          priceMin: 500_000,
          priceMax: undefined,
        }),
      ),
  ],
  [
    'bidding on a request',
    async (who) =>
      request(t, who, endpoints.placeBid, { publicId: await openRequest() }, { amount: 700_000 }),
  ],
  [
    'proposing on a project',
    async (who) =>
      request(
        t,
        who,
        endpoints.submitProposal,
        { id: await openProject() },
        {
          amount: 3_000_000,
          deliveryDays: 10,
          coverLetter: 'سلام، پنج سال سابقه‌ی طراحی لوگو دارم و نمونه‌کارهایم در پروفایل است.',
        },
      ),
  ],
  [
    'going online for instant orders',
    (who) => request(t, who, endpoints.putAvailability, { online: true }),
  ],
];

describe('acts reserved for verified pros', () => {
  it.each(ACTS)('%s is refused to every caller who is not one', async (_act, act) => {
    for (const status of [null, 'DRAFT', 'PENDING_REVIEW', 'NEEDS_CHANGES', 'REJECTED']) {
      const res = await act(await account(status));
      // The status sits on both sides of the comparison so that a failure inside the loop shows
      // which state it came from.
      expect({ status, reply: res.body }).toEqual({
        status,
        reply: { error: 'pro_not_verified' },
      });
    }
  });

  it.each(ACTS)('%s is open to a verified pro', async (_act, act) => {
    const res = await act(await account('VERIFIED'));
    // The acts go through different endpoints, so any status below 300 counts as success.
    expect(res.status).toBeLessThan(300);
  });
});
