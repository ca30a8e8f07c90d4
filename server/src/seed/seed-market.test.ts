/*
 * Seeds one app's database once, then checks the result by direct SQL and through API calls:
 * portraits, price estimates, and the demo accounts' wallets and instant orders. The tests share
 * that app without reseeding, so data changed in one would be visible to those after it.
 */
import { getCountyBySlug } from '@/catalog/places';

import { walletRepository } from '../db/wallet-repository';
import { buildMarketApp, call, type MarketTestApp } from '../testing/market-test-kit';
import { DEMO_CUSTOMER_PHONE, DEMO_PRO_PHONE, seedDatabase } from './seed';
import { stableId } from './seed-random';
import { signIn } from '../testing/test-app';

let t: MarketTestApp;
beforeAll(async () => {
  t = await buildMarketApp();
  seedDatabase(t.db, t.config);
});
afterAll(async () => {
  await t.close();
});

describe('the seeded marketplace', () => {
  it('gives every pro a stock portrait of their own gender', () => {
    // Rebuilds the expected media ids from the asset labels used at import, such as
    // `asset:avatar/female-0.jpg`. Renaming a portrait file or changing its extension therefore
    // breaks the match.
    const portraits = (prefix: string) =>
      new Set([0, 1, 2, 3].map((i) => stableId(`asset:avatar/${prefix}-${i}.jpg`)));
    const byGender = { FEMALE: portraits('female'), MALE: portraits('male') };
    const pros = t.db
      .prepare<[], { gender: 'FEMALE' | 'MALE'; avatar_media_id: string }>(
        'SELECT gender, avatar_media_id FROM pros',
      )
      .all();
    // Without a female pro, the mismatch check below could pass having compared only male
    // portraits.
    expect(pros.some((p) => p.gender === 'FEMALE')).toBe(true);
    const mismatched = pros.filter((p) => !byGender[p.gender].has(p.avatar_media_id));
    expect(mismatched).toEqual([]);
  });

  it('prices every on-site service, so estimates in a seeded county have a range', async () => {
    const res = await call(t, null, 'POST', '/v1/orders/estimate', {
      categorySlug: 'leak-repair',
      location: getCountyBySlug('tehran')?.center,
    });
    expect(res.body.priceMin).toBeGreaterThan(0);
    expect(res.body.priceMax).toBeGreaterThanOrEqual(res.body.priceMin);
    expect(res.body.county).toMatchObject({ slug: 'tehran' });
  });

  it('gives the demo customer a balance and the demo pro instant orders and a payout account', async () => {
    const demoCustomer = await signIn(t, DEMO_CUSTOMER_PHONE);
    const wallet = await call(
      t,
      { id: demoCustomer.user.id, token: demoCustomer.accessToken },
      'GET',
      '/v1/wallet',
    );
    // Matches the single top-up that `seedMarketplace` posts; changing the amount there means
    // changing it here.
    expect(wallet.body.balance).toBe(1_000_000);
    const demoPro = await signIn(t, DEMO_PRO_PHONE);
    const pro = { id: demoPro.user.id, token: demoPro.accessToken };
    expect((await call(t, pro, 'GET', '/v1/pro/instant/availability')).body.acceptsInstant).toBe(
      true,
    );
    expect((await call(t, pro, 'GET', '/v1/wallet')).body.payoutAccount).not.toBeNull();
    // The top-up takes 1,000,000 from the gateway account and adds it to the wallet, so the
    // postings must cancel out to zero.
    expect(walletRepository(t.db).trialBalance()).toMatchObject({
      total: 0,
      unbalanced: 0,
    });
  });
});
