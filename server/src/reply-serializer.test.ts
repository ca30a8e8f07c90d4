/*
 * Holds the reply serializer to the contract's own rules: what it writes is compared with the JSON
 * of the rule's parse of the same value. One listing card and one page are the base, and tests
 * copy them with fields added, removed or set to null. A small rule with a transform and a default
 * covers the path that parses the value instead of compiling a schema.
 */
import { z } from 'zod';

import { endpoints } from '@/contract/endpoints';

import { replySerializer } from './reply-serializer';

const card = {
  id: '8a2f0c1e-1b2c-4d3e-8f40-5a6b7c8d9e0f',
  publicId: 12,
  slug: 'leak-repair-12',
  kind: 'OFFER',
  title: 'رفع نشتی لوله',
  priceMin: 250000,
  priceMax: null,
  isRemote: false,
  category: { slug: 'plumbing', nameFa: 'لوله‌کشی' },
  county: { slug: 'tehran', nameFa: 'تهران' },
  neighborhood: null,
  image: { id: 'm1', sm: 'http://127.0.0.1/media/m1/sm', md: null },
  featured: true,
  bumpedAt: '2025-03-01T08:00:00.000Z',
  pro: { username: 'reza', displayName: 'رضا', verified: true },
};
const page = { items: [card], total: 1, page: 1, pageSize: 10, nextCursor: 'WyJuIl0' };

const listingPage = replySerializer(endpoints.listListings.reply);
/**
 * Serves as a value to search for in the output, and its shorthand use below also adds a field
 * named `SECRET`.
 */
const SECRET = 'author-phone-09120000000';

describe('replySerializer', () => {
  it('writes a record exactly as its rule gives it back', () => {
    // Reverses the nullable fields of `card`: county, image and pro become null while `priceMax`
    // gets a number, so one array carries both forms of each.
    const second = { ...card, publicId: 13, county: null, image: null, pro: null, priceMax: 9 };
    const value = { ...page, items: [card, second], nextCursor: null };
    // Comparing text and not objects makes field order and number formatting count as well.
    expect(listingPage(value)).toBe(JSON.stringify(endpoints.listListings.reply.parse(value)));
  });

  // a field the record does not list never reaches the reply, wherever it sits
  it.each([
    ['at the top', { ...page, authorPhone: SECRET }],
    ['in a card', { ...page, items: [{ ...card, authorPhone: SECRET }] }],
    [
      'in a nested record',
      { ...page, items: [{ ...card, category: { ...card.category, SECRET } }] },
    ],
    [
      'in a record that may be null',
      { ...page, items: [{ ...card, pro: { ...card.pro, SECRET } }] },
    ],
    ['in a picture', { ...page, items: [{ ...card, image: { ...card.image, path: SECRET } }] }],
  ])('leaves out a field %s that the record does not list', (_where, value) => {
    const text = listingPage(value);
    expect(text).not.toContain(SECRET);
    // Shows that dropping the extra field took no listed field with it.
    expect(JSON.parse(text)).toEqual(endpoints.listListings.reply.parse(value));
  });

  it('fails on a missing field instead of sending a reply off its record', () => {
    // The rest pattern copies everything except the named field; the error must then name that
    // field, at the top level and inside an array item.
    const { total: _total, ...withoutTotal } = page;
    expect(() => listingPage(withoutTotal)).toThrow(/total/);
    const { title: _title, ...untitled } = card;
    expect(() => listingPage({ ...page, items: [untitled] })).toThrow(/title/);
  });

  it('parses a record that transforms or fills in values, and refuses one off its rule', () => {
    const rule = z.object({
      name: z.string().transform((s) => s.trim()),
      tries: z.number().default(3),
    });
    // The transform and the default keep this rule from being compiled, so every value goes
    // through its parse. The second argument is the name the error message opens with.
    const serialize = replySerializer(rule, 'reply of /test');
    // The name is trimmed, the absent `tries` becomes 3 and the unlisted `extra` is dropped.
    expect(serialize({ name: '  نام ', extra: SECRET })).toBe('{"name":"نام","tries":3}');
    expect(() => serialize({ name: 5 })).toThrow(/reply of \/test is off its record/);
  });

  it('writes replies of other records the way their rules give them back', () => {
    const stats = {
      pros: 3,
      listings: 0,
      priceP25: null,
      priceP50: 100,
      priceP75: 120,
      ratingAvg: 4.5,
      ratingCount: 7,
      indexable: true,
      lastModified: null,
      cached: SECRET,
    };
    const nearest = [
      {
        slug: 'tehran',
        code: '23-01',
        nameFa: 'تهران',
        provinceCode: '23',
        distanceKm: 1.5,
        center: SECRET,
      },
    ];
    // One reply is an object and the other an array at its top level, each with an unlisted field
    // added.
    for (const [reply, value] of [
      [endpoints.getPageStats.reply, stats],
      [endpoints.nearestLocations.reply, nearest],
    ] as const) {
      const text = replySerializer(reply)(value);
      expect(text).not.toContain(SECRET);
      expect(text).toBe(JSON.stringify(reply.parse(value)));
    }
  });
});
