/*
 * Drives the listing and bid endpoints through injected requests against a whole test app:
 * publishing, searching, viewing, saving and bidding. A new app is built in `t` before each test
 * and closed after it, so users, listings and view counts start from nothing. Tests sign users in,
 * post the shared `request` body with a few overrides, and read the effect back through the API.
 * The file's own SQL only reads notifications and forces a listing's status. Where the order or
 * the day matters, a test moves `t.clock` by hand.
 */
import {
  bearer,
  buildTestApp,
  makePro,
  signIn,
  type TestApp,
  uploadPicture,
} from '../testing/test-app';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

const TEHRAN = '23-01';
/**
 * An on-site plumbing request that is accepted as it stands, so a test names only what it changes.
 * Overrides are spread last and win; an override of `undefined` removes the field, since JSON
 * leaves it out.
 */
const request = (overrides: Record<string, unknown> = {}) => ({
  kind: 'REQUEST',
  categorySlug: 'plumbing',
  title: 'نیاز به لوله‌کش برای آشپزخانه',
  description: 'شیر آشپزخانه چکه می‌کند و لوله‌ی زیر سینک هم نشتی دارد؛ لطفاً قیمت بدهید.',
  priceMax: 900_000,
  countyCode: TEHRAN,
  attributes: {},
  mediaIds: [],
  ...overrides,
});

/**
 * Returns the whole response without checking it, so the same helper serves accepted and refused
 * ads.
 */
async function post(token: string, body: object) {
  return t.app.inject({
    method: 'POST',
    url: '/v1/listings',
    headers: bearer(token),
    payload: body,
  });
}

describe('POST /v1/listings', () => {
  it('publishes a clean request at once, with its pictures, and finds it by search', async () => {
    const me = await signIn(t);
    const mediaId = await uploadPicture(t, me.accessToken);
    const res = await post(me.accessToken, request({ mediaIds: [mediaId] }));
    expect(res.statusCode).toBe(200);
    const listing = res.json();
    expect(listing).toMatchObject({
      status: 'ACTIVE',
      kind: 'REQUEST',
      isOwner: true,
      county: { slug: 'tehran' },
      category: { slug: 'plumbing' },
      images: [{ id: mediaId }],
    });
    // The query writes the word with a plain space where the title has a zero-width non-joiner;
    // the ad must be found all the same.
    const found = await t.app.inject({
      url: `/v1/listings?q=${encodeURIComponent('لوله کش')}&county=tehran&pageSize=30`,
    });
    expect(found.json().items.map((i: { publicId: number }) => i.publicId)).toEqual([
      listing.publicId,
    ]);
  });

  it('holds an ad with contact details for review and keeps it from others', async () => {
    const me = await signIn(t);
    // The phone number is written in Persian digits, so a check for ASCII digits alone would let
    // this ad through.
    const res = await post(
      me.accessToken,
      request({ description: 'برای هماهنگی با شماره‌ی ۰۹۱۲۳۴۵۶۷۸۹ تماس بگیرید لطفاً، ممنون.' }),
    );
    const { publicId, status } = res.json();
    expect(status).toBe('PENDING_REVIEW');
    // Others get the 404 of a listing that does not exist, while the owner can still open the same
    // address and see its status.
    expect((await t.app.inject({ url: `/v1/listings/${publicId}` })).statusCode).toBe(404);
    const own = await t.app.inject({
      url: `/v1/listings/${publicId}`,
      headers: bearer(me.accessToken),
    });
    expect(own.json()).toMatchObject({ isOwner: true, status: 'PENDING_REVIEW' });
    expect((await t.app.inject({ url: '/v1/listings?county=tehran' })).json().total).toBe(0);
  });

  it('holds an ad whose answers to the request fields carry contact details', async () => {
    const me = await signIn(t);
    // Here the number sits only in an attribute, with the usual title and description, so the hold
    // must come from looking at the answers too.
    const res = await post(
      me.accessToken,
      request({ attributes: { carModel: 'پراید، با ۰۹۱۲۳۴۵۶۷۸۹ تماس بگیرید', rooms: 2 } }),
    );
    expect(res.json().status).toBe('PENDING_REVIEW');
  });

  // Each row holds a name, the overrides, the expected error code and the status. Apart from its
  // overrides the body is the accepted one, so the code can be traced to them. The missing county
  // is `undefined` and drops out of the JSON, whereas the remote ad sends an explicit null.
  it.each([
    [
      'with a hidden character in an answer',
      { attributes: { carModel: 'پر\u0000اید' } },
      'hidden_characters',
      400,
    ],
    [
      'with a direction override in an answer',
      { attributes: { tags: ['الف', 'ب\u202eج'] } },
      'hidden_characters',
      400,
    ],
    ['with an answer too long', { attributes: { carModel: 'ب'.repeat(201) } }, 'too_long', 400],
    [
      'with too many answers',
      { attributes: Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`f${i}`, i])) },
      'too_many',
      400,
    ],
    ['without a county for an on-site ad', { countyCode: undefined }, 'required', 400],
    [
      'with prices the wrong way round',
      { priceMin: 500_000, priceMax: 400_000 },
      'max_below_min',
      400,
    ],
    ['with an unknown service', { categorySlug: 'no-such-service' }, 'unknown_service', 400],
    ['with an unknown county code', { countyCode: '99-99' }, 'unknown_county', 400],
    [
      'remote for an on-site service',
      { isRemote: true, countyCode: null },
      'remote_not_allowed',
      400,
    ],
    ['as an offer by a customer', { kind: 'OFFER' }, 'pro_not_verified', 403],
    [
      'with a picture that is not the caller’s',
      { mediaIds: ['00000000-0000-4000-8000-000000000000'] },
      'invalid_media',
      400,
    ],
  ] satisfies [string, Record<string, unknown>, string, number][])(
    'refuses an ad %s',
    async (_name, overrides, code, status) => {
      const me = await signIn(t);
      const res = await post(me.accessToken, request(overrides));
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toBe(code);
    },
  );

  it('refuses a picture uploaded by someone else', async () => {
    const other = await signIn(t);
    // Unlike the made-up id in the table above, this picture exists but belongs to another user.
    // Both cases expect the same code, so the answer does not tell them apart.
    const picture = await uploadPicture(t, other.accessToken);
    const me = await signIn(t);
    const res = await post(me.accessToken, request({ mediaIds: [picture] }));
    expect(res.json().error).toBe('invalid_media');
  });
});

describe('GET /v1/listings', () => {
  it('filters by county, category branch, remote and kind, newest first', async () => {
    const me = await signIn(t);
    // The OFFER further down needs its author to be a pro; a customer would be refused with
    // `pro_not_verified`.
    makePro(t, me.user.id, 'designer-one');
    const plumbing = (await post(me.accessToken, request())).json();
    // Gives the heating ad a later time than the plumbing ad, so that newest first has one right
    // answer. The remote ad needs no step of its own, because no list checked below holds it
    // together with another ad.
    t.clock.advance(1000);
    const heating = (
      await post(
        me.accessToken,
        request({ categorySlug: 'heating', title: 'تعمیر پکیج دیواری در خانه' }),
      )
    ).json();
    const remote = (
      await post(
        me.accessToken,
        request({
          kind: 'OFFER',
          categorySlug: 'logo-design',
          isRemote: true,
          countyCode: null,
          title: 'طراحی لوگوی حرفه‌ای برای کسب‌وکار',
        }),
      )
    ).json();
    const ids = async (query: string) =>
      (await t.app.inject({ url: `/v1/listings?${query}` }))
        .json()
        .items.map((i: { publicId: number }) => i.publicId);
    expect(await ids('county=tehran')).toEqual([heating.publicId, plumbing.publicId]);
    // A parent category brings in the ads of its branch, here both heating and plumbing, while the
    // next check shows that a single service brings in only its own.
    expect(await ids('category=building-facilities&county=tehran')).toEqual([
      heating.publicId,
      plumbing.publicId,
    ]);
    expect(await ids('category=plumbing&county=tehran')).toEqual([plumbing.publicId]);
    expect(await ids('remote=true')).toEqual([remote.publicId]);
    expect(await ids('kind=OFFER')).toEqual([remote.publicId]);
    // An unknown county gives an empty list: the filter is neither dropped nor answered with an
    // error.
    expect(await ids('county=no-such-county')).toEqual([]);
    // With one ad per page, page 2 of [heating, plumbing] holds plumbing, and `total` still counts
    // both.
    const page = (
      await t.app.inject({ url: '/v1/listings?county=tehran&pageSize=1&page=2' })
    ).json();
    expect(page).toMatchObject({
      total: 2,
      page: 2,
      pageSize: 1,
      items: [{ publicId: plumbing.publicId }],
    });
  });

  it('hands out a cursor for the next page and refuses one from another sort', async () => {
    const me = await signIn(t);
    const posted: number[] = [];
    // `unshift` puts the newest first, so `posted` ends up holding the ads priced 500 000, 300 000
    // and 700 000 in that order. The clock step after each post keeps their times apart.
    for (const priceMax of [700_000, 300_000, 500_000]) {
      posted.unshift((await post(me.accessToken, request({ priceMax }))).json().publicId);
      t.clock.advance(1000);
    }
    const read = async (query: string) => {
      const res = await t.app.inject({ url: `/v1/listings?county=tehran&pageSize=1&${query}` });
      expect(res.statusCode).toBe(200);
      return res.json() as { items: { publicId: number }[]; page: number; nextCursor: string };
    };
    const pages = [await read('')];
    // Follows the cursors until one is null. Three ads at one per page must give exactly three
    // pages, each numbered although the query never sends a page number.
    while (pages[pages.length - 1].nextCursor !== null) {
      pages.push(await read(`cursor=${pages[pages.length - 1].nextCursor}`));
    }
    expect(pages.map((p) => [p.page, p.items[0].publicId])).toEqual([
      [1, posted[0]],
      [2, posted[1]],
      [3, posted[2]],
    ]);
    // 300 000, then 500 000
    const cheapest = await read('sort=price_asc');
    expect(cheapest.items[0].publicId).toBe(posted[1]);
    expect((await read(`sort=price_asc&cursor=${cheapest.nextCursor}`)).items).toEqual([
      expect.objectContaining({ publicId: posted[0] }),
    ]);
    // a cursor of one sort is no position in another
    const res = await t.app.inject({
      url: `/v1/listings?county=tehran&cursor=${cheapest.nextCursor}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().issues[0].path).toEqual(['cursor']);
  });

  it('answers a repeated search afresh once a listing is added', async () => {
    const me = await signIn(t);
    const search = async () => (await t.app.inject({ url: '/v1/listings?county=tehran' })).json();
    expect((await search()).total).toBe(0);
    // The second identical search gives a stored answer the chance to be used; the one after the
    // post must then count the new ad, not repeat the old zero.
    expect((await search()).total).toBe(0);
    await post(me.accessToken, request());
    expect((await search()).total).toBe(1);
  });

  // Each row pairs a bad query with the field its issue must name. The last three cursors are
  // proper base64url around proper JSON, so they decode without trouble and have to be refused for
  // what they contain.
  it.each([
    ['pageSize=51', 'pageSize'],
    ['page=101', 'page'],
    ['remote=yes', 'remote'],
    ['sort=random', 'sort'],
    ['cursor=not+a+cursor', 'cursor'],
    [`cursor=${Buffer.from('["n",0]').toString('base64url')}`, 'cursor'],
    [`cursor=${Buffer.from('["w",99999]').toString('base64url')}`, 'cursor'],
    [`cursor=${Buffer.from('{"x":1}').toString('base64url')}`, 'cursor'],
  ] satisfies [string, string][])('refuses the query %s', async (query, field) => {
    const res = await t.app.inject({ url: `/v1/listings?${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json().issues[0].path).toEqual([field]);
  });

  it('turns a place and a category named in the text into filters and matches the rest', async () => {
    const me = await signIn(t);
    // These two ads share all their text and differ only in county, so a search for a word in them
    // can tell them apart by place alone. The heating ad has other words and shares the county of
    // the first.
    const leak = (await post(me.accessToken, request())).json();
    const arak = (await post(me.accessToken, request({ countyCode: '00-01' }))).json();
    const heater = (
      await post(
        me.accessToken,
        request({
          categorySlug: 'heating',
          title: 'تعمیر آبگرمکن دیواری',
          description: 'آبگرمکن روشن نمی‌شود و صدای جرقه می‌دهد؛ فوری.',
        }),
      )
    ).json();
    const ids = async (q: string, county = '') =>
      (await t.app.inject({ url: `/v1/listings?q=${encodeURIComponent(q)}${county}` }))
        .json()
        .items.map((i: { publicId: number }) => i.publicId);
    // «در» and the county's own name are no words to match: they would match every Tehran ad
    expect(await ids('نشتی در تهران')).toEqual([leak.publicId]);
    expect(await ids('نشتی', '&county=arak')).toEqual([arak.publicId]);
    expect(await ids('در تهران')).toEqual([heater.publicId, leak.publicId]);
    // typed without the madda, and the last word only half typed
    expect(await ids('ابگرمکن')).toEqual([heater.publicId]);
    expect(await ids('تعمیر ابگر')).toEqual([heater.publicId]);
    // the county the screen sends wins over a place in the text
    expect(await ids('نشتی اراک', '&county=tehran')).toEqual([leak.publicId]);
  });

  it('treats search text as words, never as a search expression', async () => {
    const me = await signIn(t);
    await post(me.accessToken, request());
    // Quotes, operators and a piece of SQL: each must be answered like any other text, with 200.
    // The count after the loop shows that the listing is still there.
    for (const q of ['"', 'OR *', 'NEAR(a b)', "'); DROP TABLE listings; --"]) {
      const res = await t.app.inject({ url: `/v1/listings?q=${encodeURIComponent(q)}` });
      expect(res.statusCode).toBe(200);
    }
    expect((await t.app.inject({ url: '/v1/listings' })).json().total).toBe(1);
  });
});

describe('GET /v1/listings/{publicId}', () => {
  it('shows the caller’s view: owner, saved, and counts views by others only', async () => {
    const owner = await signIn(t);
    const { publicId } = (await post(owner.accessToken, request())).json();
    const visitor = await signIn(t);
    await t.app.inject({
      method: 'PUT',
      url: `/v1/listings/${publicId}/saved`,
      headers: bearer(visitor.accessToken),
    });
    // A count of 1 on this first read shows that the reply already includes the view it causes,
    // and that saving the ad beforehand did not count as one.
    const seen = (
      await t.app.inject({ url: `/v1/listings/${publicId}`, headers: bearer(visitor.accessToken) })
    ).json();
    expect(seen).toMatchObject({ isOwner: false, isSaved: true, viewsCount: 1 });
    const anonymous = (await t.app.inject({ url: `/v1/listings/${publicId}` })).json();
    expect(anonymous).toMatchObject({ isOwner: false, isSaved: false, viewsCount: 2 });
    // The owner's own visit leaves the count at the 2 that the visitor and the anonymous reader
    // made.
    const mine = (
      await t.app.inject({ url: `/v1/listings/${publicId}`, headers: bearer(owner.accessToken) })
    ).json();
    expect(mine).toMatchObject({ isOwner: true, viewsCount: 2 });
  });

  it('counts a view once per viewer and day in Tehran', async () => {
    const owner = await signIn(t);
    const { publicId } = (await post(owner.accessToken, request())).json();
    const visitor = await signIn(t);
    const view = async (options: { token?: string; address?: string }) =>
      (
        await t.app.inject({
          url: `/v1/listings/${publicId}`,
          headers: options.token ? bearer(options.token) : {},
          remoteAddress: options.address ?? '10.3.0.1',
        })
      ).json().viewsCount;

    expect(await view({ token: visitor.accessToken })).toBe(1);
    expect(await view({ token: visitor.accessToken })).toBe(1);
    // The address is the one the signed-in visitor used, yet the count rises from 1 to 2: a user
    // and an anonymous address are separate viewers. Repeating it changes nothing, and a second
    // address makes 3.
    expect(await view({ address: '10.3.0.1' })).toBe(2);
    expect(await view({ address: '10.3.0.1' })).toBe(2);
    expect(await view({ address: '10.3.0.2' })).toBe(3);
    // 08:30 UTC is noon in Tehran; twelve hours on is the next day there
    t.clock.advance(12 * 60 * 60 * 1000);
    // This address was counted the day before, so the step from 3 to 4 comes from the new day
    // alone.
    expect(await view({ address: '10.3.0.1' })).toBe(4);
  });

  it('answers 401 for a stale token so that the client renews it', async () => {
    // No listing was posted in this test, and the route can be read without a token, so 401
    // instead of 404 shows that a token which is sent gets checked before the listing is looked
    // up.
    const res = await t.app.inject({ url: '/v1/listings/1', headers: bearer('stale-token') });
    expect(res.statusCode).toBe(401);
  });

  it('answers listing_not_found for an unknown number', async () => {
    const res = await t.app.inject({ url: '/v1/listings/999' });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe('listing_not_found');
  });
});

describe('saved and mine', () => {
  it('keeps each user’s saves and listings to themselves', async () => {
    const a = await signIn(t);
    const b = await signIn(t);
    const { publicId } = (await post(a.accessToken, request())).json();
    const save = await t.app.inject({
      method: 'PUT',
      url: `/v1/listings/${publicId}/saved`,
      headers: bearer(b.accessToken),
    });
    expect(save.statusCode).toBe(204);
    // Reduces a list to its public ids, so that each user's view can be compared as a whole and an
    // extra entry fails the test as much as a missing one.
    const list = async (url: string, token: string) =>
      (await t.app.inject({ url, headers: bearer(token) }))
        .json()
        .map((c: { publicId: number }) => c.publicId);
    expect(await list('/v1/listings/saved', b.accessToken)).toEqual([publicId]);
    expect(await list('/v1/listings/saved', a.accessToken)).toEqual([]);
    expect(await list('/v1/listings/mine', a.accessToken)).toEqual([publicId]);
    expect(await list('/v1/listings/mine', b.accessToken)).toEqual([]);
    await t.app.inject({
      method: 'DELETE',
      url: `/v1/listings/${publicId}/saved`,
      headers: bearer(b.accessToken),
    });
    expect(await list('/v1/listings/saved', b.accessToken)).toEqual([]);
  });

  // Neither the listing nor the bids in these addresses exist, and the payload is an empty object.
  // Expecting 401 throughout therefore also fixes the order: the caller is checked before the body
  // or the record.
  it.each([
    ['GET', '/v1/listings/mine'],
    ['GET', '/v1/listings/saved'],
    ['PUT', '/v1/listings/1/saved'],
    ['POST', '/v1/listings'],
    ['POST', '/v1/listings/1/bids'],
    ['GET', '/v1/listings/1/bids'],
    ['POST', '/v1/bids/00000000-0000-4000-8000-000000000001/accept'],
    ['POST', '/v1/bids/00000000-0000-4000-8000-000000000001/decline'],
    ['POST', '/v1/bids/00000000-0000-4000-8000-000000000001/withdraw'],
  ] satisfies ['GET' | 'PUT' | 'POST', string][])(
    '%s %s needs a signed-in caller',
    async (method, url) => {
      expect((await t.app.inject({ method, url, payload: {} })).statusCode).toBe(401);
    },
  );
});

describe('POST /v1/listings/{publicId}/bids', () => {
  // Leaves an open request by `owner` and a separate pro who has not bid yet, so each test places
  // its own bids.
  async function setup() {
    const owner = await signIn(t);
    const { publicId } = (await post(owner.accessToken, request())).json();
    const pro = await signIn(t);
    makePro(t, pro.user.id, 'plumber-one');
    return { owner, pro, publicId };
  }
  // The default payload is an acceptable bid; a test passes its own only when the amount is what
  // should be refused.
  const bid = (token: string, publicId: number, payload: object = { amount: 750_000 }) =>
    t.app.inject({
      method: 'POST',
      url: `/v1/listings/${publicId}/bids`,
      headers: bearer(token),
      payload,
    });

  // The refused second bid must not raise the count, which is read back without a token and stays
  // at 1.
  it('takes one bid per pro and counts it on the listing', async () => {
    const { pro, publicId } = await setup();
    expect((await bid(pro.accessToken, publicId)).statusCode).toBe(204);
    const again = await bid(pro.accessToken, publicId);
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('already_bid');
    expect((await t.app.inject({ url: `/v1/listings/${publicId}` })).json().bidsCount).toBe(1);
  });

  it('refuses the owner, customers, offers and amounts under the minimum', async () => {
    const { owner, pro, publicId } = await setup();
    // The owner is made a pro first. Otherwise `pro_not_verified` could be the reason for the
    // refusal, and the rule about one's own listing would go untested.
    makePro(t, owner.user.id, 'owner-pro');
    expect((await bid(owner.accessToken, publicId)).json().error).toBe('own_listing');
    const customer = await signIn(t);
    expect((await bid(customer.accessToken, publicId)).json().error).toBe('pro_not_verified');
    // This bidder may bid on this listing, so only the amount of 999 is left to refuse; the
    // issue's path confirms it.
    const tooSmall = await bid(pro.accessToken, publicId, { amount: 999 });
    expect(tooSmall.statusCode).toBe(400);
    expect(tooSmall.json().issues[0].path).toEqual(['amount']);
    // The offer's author and the next bidder are different users and both pros, which leaves the
    // listing's kind as the reason for the refusal.
    const offer = (await post(pro.accessToken, request({ kind: 'OFFER' }))).json();
    const other = await signIn(t);
    makePro(t, other.user.id, 'plumber-two');
    expect((await bid(other.accessToken, offer.publicId)).json().error).toBe(
      'bids_only_on_requests',
    );
  });
});

describe('bids after they are placed', () => {
  // Unlike the setup above, this one places a bid for each of two pros. `pros` keeps the order of
  // bidding, so pros[0] is bidder-one. The status is checked inside the loop so that a failed bid
  // shows up here and not as a puzzling result later.
  async function setup() {
    const owner = await signIn(t);
    const { publicId } = (await post(owner.accessToken, request())).json();
    const pros = [];
    for (const username of ['bidder-one', 'bidder-two']) {
      const pro = await signIn(t);
      makePro(t, pro.user.id, username);
      const placed = await t.app.inject({
        method: 'POST',
        url: `/v1/listings/${publicId}/bids`,
        headers: bearer(pro.accessToken),
        payload: { amount: 700_000, message: 'فردا صبح می‌توانم بیایم.' },
      });
      expect(placed.statusCode).toBe(204);
      pros.push(pro);
    }
    return { owner, pros, publicId };
  }
  const bidsOf = async (token: string, publicId: number) =>
    (await t.app.inject({ url: `/v1/listings/${publicId}/bids`, headers: bearer(token) })).json();
  const act = (token: string, id: string, action: 'accept' | 'decline' | 'withdraw') =>
    t.app.inject({ method: 'POST', url: `/v1/bids/${id}/${action}`, headers: bearer(token) });
  // Reads a user's notices straight from the table, ordered by rowid so that they compare in the
  // order they were stored.
  const notices = (userId: string) =>
    t.db
      .prepare<[string], { type: string; href: string }>(
        'SELECT type, href FROM notifications WHERE user_id = ? ORDER BY rowid',
      )
      .all(userId);

  it('shows the owner every bid and each bidder only their own', async () => {
    const { owner, pros, publicId } = await setup();
    const all = await bidsOf(owner.accessToken, publicId);
    // Sorted by name because this test is about which bids are shown, not about their order.
    expect(all.map((b: { pro: { username: string } }) => b.pro.username).sort()).toEqual([
      'bidder-one',
      'bidder-two',
    ]);
    expect(all[0]).toMatchObject({ amount: 700_000, status: 'PENDING', reviewed: false });
    const own = await bidsOf(pros[0].accessToken, publicId);
    expect(own.map((b: { pro: { username: string } }) => b.pro.username)).toEqual(['bidder-one']);
    const stranger = await signIn(t);
    // Someone without a bid gets an empty list and not an error.
    expect(await bidsOf(stranger.accessToken, publicId)).toEqual([]);
    expect(notices(owner.user.id)).toEqual([
      { type: 'bid.new', href: `/ad/${publicId}` },
      { type: 'bid.new', href: `/ad/${publicId}` },
    ]);
  });

  it.each([
    ['accept', 'ACCEPTED', 'bid.accepted'],
    ['decline', 'DECLINED', 'bid.declined'],
  ] as const)(
    'the owner can %s a bid once, and its bidder is told',
    async (action, status, type) => {
      const { owner, pros, publicId } = await setup();
      // A bidder's own list holds just their own bid, so `first` is bidder-one's whatever order
      // the owner would see.
      const [first] = await bidsOf(pros[0].accessToken, publicId);
      // The other bidder is told that the bid does not exist. The attempt must also leave it
      // pending, or the owner's call on the next line would not get its 204.
      expect((await act(pros[1].accessToken, first.id, action)).json().error).toBe('bid_not_found');
      expect((await act(owner.accessToken, first.id, action)).statusCode).toBe(204);
      const again = await act(owner.accessToken, first.id, action);
      expect([again.statusCode, again.json().error]).toEqual([409, 'bid_not_pending']);
      // `arrayContaining` ignores order. PENDING has to remain among the statuses, so answering
      // one bid leaves the other open, even after an accept.
      expect(
        (await bidsOf(owner.accessToken, publicId)).map((b: { status: string }) => b.status),
      ).toEqual(expect.arrayContaining([status, 'PENDING']));
      // The owner acted twice, but the refused repeat sends nothing: the bidder has exactly one
      // notice, and the other bidder has none.
      expect(notices(pros[0].user.id)).toEqual([{ type, href: `/ad/${publicId}` }]);
      expect(notices(pros[1].user.id)).toEqual([]);
      // an answered bid can no longer be taken back
      expect((await act(pros[0].accessToken, first.id, 'withdraw')).json().error).toBe(
        'bid_not_pending',
      );
    },
  );

  it('lets only the bidder withdraw a pending bid, which then no longer counts', async () => {
    const { owner, pros, publicId } = await setup();
    const [mine] = await bidsOf(pros[0].accessToken, publicId);
    // The owner, who may accept or decline this bid, cannot withdraw it, and gets the answer for a
    // bid that does not exist.
    expect((await act(owner.accessToken, mine.id, 'withdraw')).json().error).toBe('bid_not_found');
    expect((await act(pros[0].accessToken, mine.id, 'withdraw')).statusCode).toBe(204);
    expect((await bidsOf(pros[0].accessToken, publicId))[0].status).toBe('WITHDRAWN');
    const detail = await t.app.inject({ url: `/v1/listings/${publicId}` });
    // Two bids were placed in `setup`; with one withdrawn, the count goes from 2 to 1.
    expect(detail.json().bidsCount).toBe(1);
    // The owner now gets `bid_not_pending` and not `bid_not_found`: a withdrawn bid is kept and
    // can still be found, but it can no longer be accepted.
    expect((await act(owner.accessToken, mine.id, 'accept')).json().error).toBe('bid_not_pending');
  });

  it('answers bid_not_found for a bid that does not exist', async () => {
    const owner = await signIn(t);
    // The id has the form of a UUID but no bid was placed in this test, so the expected answer is
    // 404 and not a validation error.
    const res = await act(owner.accessToken, '00000000-0000-4000-8000-000000000001', 'accept');
    expect([res.statusCode, res.json().error]).toEqual([404, 'bid_not_found']);
  });
});

describe('who sees a listing that is not active', () => {
  // Three of the states look to others exactly like a listing number that was never given out.
  // Only an archived listing admits that it existed, with 410 and a code of its own.
  it.each([
    ['PENDING_REVIEW', 404, 'listing_not_found'],
    ['REJECTED', 404, 'listing_not_found'],
    ['EXPIRED', 404, 'listing_not_found'],
    ['ARCHIVED', 410, 'listing_archived'],
  ] as const)('%s: its owner sees it, others get %s', async (status, code, error) => {
    const owner = await signIn(t);
    const { publicId } = (await post(owner.accessToken, request())).json();
    // Writes the status directly, so one test body covers all four states without going through
    // the steps that lead to each.
    t.db.prepare('UPDATE listings SET status = ? WHERE public_id = ?').run(status, publicId);
    const own = await t.app.inject({
      url: `/v1/listings/${publicId}`,
      headers: bearer(owner.accessToken),
    });
    expect(own.json()).toMatchObject({ status, isOwner: true });
    const other = await signIn(t);
    // Runs once without a token and once as another signed-in user: being signed in must not
    // reveal more.
    for (const headers of [{}, bearer(other.accessToken)]) {
      const res = await t.app.inject({ url: `/v1/listings/${publicId}`, headers });
      expect([res.statusCode, res.json().error]).toEqual([code, error]);
    }
    const pro = await signIn(t);
    // A verified pro, so that the refusal below comes from the state of the listing and not from
    // `pro_not_verified`. The status in the username gives each row its own name.
    makePro(t, pro.user.id, `late-bidder-${status.toLowerCase()}`);
    const bid = await t.app.inject({
      method: 'POST',
      url: `/v1/listings/${publicId}/bids`,
      headers: bearer(pro.accessToken),
      payload: { amount: 700_000 },
    });
    // Bidding gives the same code as viewing, so it reveals no more about the listing than its
    // page does.
    expect(bid.json().error).toBe(error);
  });
});
