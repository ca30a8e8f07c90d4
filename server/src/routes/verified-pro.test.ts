import { buildMarketApp, call, type MarketTestApp, type Person } from '../testing/market-test-kit';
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
    t.db.prepare('UPDATE pros SET accepts_instant = 1 WHERE user_id = ?').run(me.id);
  }
  return me;
}

async function openRequest(): Promise<number> {
  const res = await call(t, await person(), 'POST', '/v1/listings', {
    kind: 'REQUEST',
    categorySlug: 'plumbing',
    title: 'نیاز به لوله‌کش برای حمام',
    description: 'لوله‌ی آب گرم حمام نشتی دارد و باید عوض شود؛ لطفاً قیمت پیشنهادی بدهید.',
    priceMax: 900_000,
    countyCode: '23-01',
    attributes: {},
    mediaIds: [],
  });
  return res.body.publicId as number;
}

async function openProject(): Promise<string> {
  const res = await call(t, await person(), 'POST', '/v1/projects', {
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
      call(t, who, 'POST', '/v1/listings', {
        kind: 'OFFER',
        categorySlug: 'plumbing',
        title: 'لوله‌کشی ساختمان با ضمانت',
        description: 'لوله‌کشی آب و فاضلاب ساختمان‌های مسکونی با ده سال سابقه و ضمانت کار.',
        priceMin: 500_000,
        countyCode: '23-01',
        attributes: {},
        mediaIds: [],
      }),
  ],
  [
    'bidding on a request',
    async (who) =>
      call(t, who, 'POST', `/v1/listings/${await openRequest()}/bids`, { amount: 700_000 }),
  ],
  [
    'proposing on a project',
    async (who) =>
      call(t, who, 'POST', `/v1/projects/${await openProject()}/proposals`, {
        amount: 3_000_000,
        deliveryDays: 10,
        coverLetter: 'سلام، پنج سال سابقه‌ی طراحی لوگو دارم و نمونه‌کارهایم در پروفایل است.',
      }),
  ],
  [
    'going online for instant orders',
    (who) => call(t, who, 'PUT', '/v1/pro/instant/availability', { online: true }),
  ],
];

describe('acts reserved for verified pros', () => {
  it.each(ACTS)('%s is refused to every caller who is not one', async (_act, act) => {
    for (const status of [null, 'DRAFT', 'PENDING_REVIEW', 'NEEDS_CHANGES', 'REJECTED']) {
      const res = await act(await account(status));
      expect({ status, reply: res.body }).toEqual({
        status,
        reply: { error: 'pro_not_verified' },
      });
    }
  });

  it.each(ACTS)('%s is open to a verified pro', async (_act, act) => {
    const res = await act(await account('VERIFIED'));
    expect(res.status).toBeLessThan(300);
  });
});
