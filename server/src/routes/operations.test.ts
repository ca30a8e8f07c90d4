/*
 * Exercises the operator calls for held listings, held reviews and pro tiers against a freshly
 * built app with one signed-in operator. Held items are prepared first, listings through the API
 * and reviews straight in the database, then decided over HTTP. Outcomes are followed to where
 * they show: the queue, the owner's notifications, the public page and the log of operator
 * actions.
 */
import { randomUUID } from 'node:crypto';

import { bearer, buildTestApp, makePro, signIn, type TestApp } from '../testing/test-app';

const OPERATOR = '09123333333';

let t: TestApp;
let operator: { accessToken: string; user: { id: string } };
beforeEach(async () => {
  t = await buildTestApp({ operatorMobiles: [OPERATOR] });
  operator = await signIn(t, OPERATOR);
});
afterEach(async () => {
  await t.close();
});

/**
 * Every call goes out as the operator; the token is read at call time, so each test uses the
 * session of its own beforeEach.
 */
const ops = (method: 'GET' | 'POST', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: bearer(operator.accessToken), payload });

// a phone number in the text holds a listing for a person to look at
async function heldListing(token: string): Promise<number> {
  // The number is written in Persian digits, so the hold relies on detection that reads those.
  const res = await t.app.inject({
    method: 'POST',
    url: '/v1/listings',
    headers: bearer(token),
    payload: {
      kind: 'REQUEST',
      categorySlug: 'plumbing',
      title: 'نیاز به لوله‌کش برای حمام',
      description: 'لوله‌ی حمام نشتی دارد؛ لطفاً با شماره‌ی ۰۹۱۲۱۲۳۴۵۶۷ تماس بگیرید.',
      countyCode: '23-01',
      attributes: {},
      mediaIds: [],
    },
  });
  // Fails here when the text was not held, since the callers depend on a pending listing.
  expect(res.json().status).toBe('PENDING_REVIEW');
  return res.json().publicId as number;
}

async function notificationTypes(token: string): Promise<string[]> {
  const res = await t.app.inject({ url: '/v1/notifications', headers: bearer(token) });
  return res.json().items.map((item: { type: string }) => item.type);
}

describe('listing moderation', () => {
  it('publishes a held listing, tells its owner and records who did it', async () => {
    const owner = await signIn(t);
    const publicId = await heldListing(owner.accessToken);
    const queue = await ops('GET', '/v1/ops/listings');
    expect(queue.json().map((l: { publicId: number }) => l.publicId)).toEqual([publicId]);

    expect(
      (await ops('POST', `/v1/ops/listings/${publicId}/decision`, { decision: 'ACTIVE' }))
        .statusCode,
    ).toBe(204);

    const seen = await t.app.inject({ url: `/v1/listings/${publicId}` });
    expect(seen.json().status).toBe('ACTIVE');
    // Exact equality also shows that holding the listing sent no notification of its own.
    expect(await notificationTypes(owner.accessToken)).toEqual(['listing.approved']);
    expect((await ops('GET', '/v1/ops/listings')).json()).toEqual([]);
    // One entry only, stamped with the time of the test clock. The target id is a string although
    // listings have numeric ids, because one field serves targets of different types.
    expect((await ops('GET', '/v1/ops/actions')).json()).toEqual([
      {
        operatorId: operator.user.id,
        operatorPhone: OPERATOR,
        action: 'listing.approve',
        targetType: 'listing',
        targetId: String(publicId),
        notes: null,
        createdAt: new Date(t.clock.now()).toISOString(),
      },
    ]);
  });

  it('rejects only with a reason, which reaches the owner', async () => {
    const owner = await signIn(t);
    const publicId = await heldListing(owner.accessToken);
    const bare = await ops('POST', `/v1/ops/listings/${publicId}/decision`, {
      decision: 'REJECTED',
    });
    expect(bare.statusCode).toBe(400);
    // A missing reason is refused as a field issue before anything changes, so the same listing
    // can be rejected below once a reason is given.
    expect(bare.json().issues).toEqual([{ path: ['reason'], code: 'notes_required' }]);

    const reason = 'شماره‌ی تماس در متن آگهی مجاز نیست.';
    const res = await ops('POST', `/v1/ops/listings/${publicId}/decision`, {
      decision: 'REJECTED',
      reason,
    });
    expect(res.statusCode).toBe(204);
    const list = await t.app.inject({
      url: '/v1/notifications',
      headers: bearer(owner.accessToken),
    });
    expect(list.json().items[0]).toMatchObject({ type: 'listing.rejected', params: { reason } });
    const mine = await t.app.inject({
      url: `/v1/listings/${publicId}`,
      headers: bearer(owner.accessToken),
    });
    expect(mine.json().status).toBe('REJECTED');
  });

  it.each([
    ['a listing that is already live', 'live', 409, 'not_pending'],
    ['a listing that does not exist', 'missing', 404, 'listing_not_found'],
  ] as const)('refuses a decision on %s', async (_name, which, status, code) => {
    const owner = await signIn(t);
    const publicId = which === 'missing' ? 999_999 : await heldListing(owner.accessToken);
    if (which === 'live') {
      // The first approval makes the listing live, so the checked call below is the second
      // decision on it. The missing case uses a number no listing has.
      await ops('POST', `/v1/ops/listings/${publicId}/decision`, { decision: 'ACTIVE' });
    }
    const res = await ops('POST', `/v1/ops/listings/${publicId}/decision`, { decision: 'ACTIVE' });
    expect([res.statusCode, res.json().error]).toEqual([status, code]);
  });
});

describe('review moderation', () => {
  // Writes the review directly in the HELD state, with no order behind it. It does not touch the
  // pro's rating figures, so a change in them comes from the decision.
  function heldReview(proId: string, rating: number): string {
    const id = randomUUID();
    t.db
      .prepare(
        `INSERT INTO reviews (id, pro_id, author_fa, rating, text, status, created_at)
         VALUES (?, ?, 'مریم ک.', ?, 'کار تمیز و سریع بود.', 'HELD', ?)`,
      )
      .run(id, proId, rating, new Date(t.clock.now()).toISOString());
    return id;
  }

  it('publishes a held review into the rating and removes another', async () => {
    const pro = await signIn(t);
    makePro(t, pro.user.id, 'held-review-pro');
    const kept = heldReview(pro.user.id, 4);
    const dropped = heldReview(pro.user.id, 1);
    expect((await ops('GET', '/v1/ops/reviews')).json()).toHaveLength(2);

    await ops('POST', `/v1/ops/reviews/${kept}/decision`, { decision: 'PUBLISHED' });
    await ops('POST', `/v1/ops/reviews/${dropped}/decision`, { decision: 'REMOVED' });

    const page = await t.app.inject({ url: '/v1/pros/held-review-pro' });
    // Only the published 4 counts. Had the removed 1 been included, the page would show an average
    // of 2.5 over two reviews.
    expect(page.json()).toMatchObject({ ratingAvg: 4, ratingCount: 1 });
    // the pro is told in Persian digits, as for a review published at once
    const told = await t.app.inject({
      url: '/v1/notifications',
      headers: { authorization: `Bearer ${pro.accessToken}` },
    });
    expect(told.json().items).toEqual([
      expect.objectContaining({ type: 'review.new', params: { rating: '۴' } }),
    ]);
    expect((await ops('GET', '/v1/ops/reviews')).json()).toEqual([]);
    const again = await ops('POST', `/v1/ops/reviews/${kept}/decision`, { decision: 'REMOVED' });
    expect(again.json().error).toBe('not_pending');
    const actions = (await ops('GET', '/v1/ops/actions')).json();
    // Newest first, hence the removal before the earlier publication; the refused second decision
    // leaves no entry.
    expect(actions.map((a: { action: string }) => a.action)).toEqual([
      'review.remove',
      'review.publish',
    ]);
  });
});

describe('tiers', () => {
  it('moves each verified pro to the tier their figures earn', async () => {
    const [top, slipping] = [await signIn(t), await signIn(t)];
    makePro(t, top.user.id, 'rising-pro');
    makePro(t, slipping.user.id, 'slipping-pro');
    const set = t.db.prepare(
      `UPDATE pros SET rating_avg = ?, rating_count = ?, completed_orders = ?, cancel_rate = ?,
         tier = ? WHERE user_id = ?`,
    );
    // A pro may jump from NEW straight to TOP, skipping PRO.
    set.run(4.8, 30, 100, 0.03, 'NEW', top.user.id);
    // A rating of 4.49 costs the PRO tier despite 50 ratings, 200 orders and no cancellations, so
    // volume cannot make up for it.
    set.run(4.49, 50, 200, 0, 'PRO', slipping.user.id);

    const res = await ops('POST', '/v1/ops/tiers/recompute');
    expect(res.json()).toEqual({
      checked: 2,
      changed: [
        { username: 'rising-pro', from: 'NEW', to: 'TOP' },
        { username: 'slipping-pro', from: 'PRO', to: 'NEW' },
      ],
    });
    // Running again on unchanged figures must report no change, which shows the new tiers were
    // stored.
    const second = await ops('POST', '/v1/ops/tiers/recompute');
    expect(second.json().changed).toEqual([]);
  });
});
