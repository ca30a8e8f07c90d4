/*
 * Runs sample inputs through the listing, search, moderation, profile and token rules and compares
 * the outcome with exact values or issues. Each sample goes through `runRule`, either directly,
 * where the parsed value matters, or through `issuesOf`, where the refusals do. Most tables start
 * from one valid record and change a single thing, so a failing row points at one rule. Texts are
 * Persian because the title and description rules are meant for that script.
 */
import type { z } from 'zod';

import type { Issue } from '@/contract/issues';
import { runRule } from '@/contract/issues';
import {
  listingInputSchema,
  listingQuerySchema,
  moderationDecisionSchema,
  nearestQuerySchema,
  packagesSectionSchema,
  proQuerySchema,
  refreshRequestSchema,
  showcaseSectionSchema,
} from '@/contract/records';

/**
 * Returns an empty list for accepted input, so a row that expects `[]` asserts that the input
 * passes.
 */
function issuesOf(schema: z.ZodType, input: unknown): Issue[] {
  const result = runRule(schema, input);
  return result.ok ? [] : result.issues;
}

/**
 * Valid on its own, with the fields that have defaults left out. The rows below override parts of
 * it, so it has to stay valid or unrelated issues would show up in them.
 */
const listing = {
  kind: 'OFFER',
  categorySlug: 'plumbing',
  title: 'تعمیر لوله‌کشی ساختمان',
  description: 'تعمیر و تعویض لوله‌های آب گرم و سرد با ضمانت یک‌ساله',
  countyCode: '23-01',
};

describe('listing input', () => {
  it('fills the defaults and keeps the canonical text', () => {
    // The title has a doubled space inside and one at the end; the expected value has single
    // spaces and no tail, which shows that the parsed text differs from the sent text.
    const result = runRule(listingInputSchema, { ...listing, title: 'تعمير  لوله‌کشی ساختمان ' });
    // `isRemote`, `attributes` and `mediaIds` were not sent and come back as false, an empty
    // object and an empty list.
    expect(result).toEqual({
      ok: true,
      value: {
        ...listing,
        title: 'تعمیر لوله‌کشی ساختمان',
        isRemote: false,
        attributes: {},
        mediaIds: [],
      },
    });
  });

  // Prices are compared only when both are present and non-zero, which the zero and null rows pin
  // down. The county rows show that null counts as missing and that the remote flag lifts the
  // demand.
  it.each([
    [
      'no county and no remote flag',
      { countyCode: undefined },
      [{ path: ['countyCode'], code: 'required' }],
    ],
    ['a null county', { countyCode: null }, [{ path: ['countyCode'], code: 'required' }]],
    ['remote without a county', { countyCode: undefined, isRemote: true }, []],
    [
      'maximum below minimum',
      { priceMin: 500_000, priceMax: 400_000 },
      [{ path: ['priceMax'], code: 'max_below_min' }],
    ],
    ['a zero minimum is not compared', { priceMin: 0, priceMax: 400_000 }, []],
    ['a null maximum is not compared', { priceMin: 500_000, priceMax: null }, []],
    [
      'a malformed county code',
      { countyCode: '2301' },
      [{ path: ['countyCode'], code: 'invalid' }],
    ],
    ['a short title', { title: 'کوتاه' }, [{ path: ['title'], code: 'too_short' }]],
    [
      'eleven pictures',
      { mediaIds: Array.from({ length: 11 }, () => '123e4567-e89b-12d3-a456-426614174000') },
      [{ path: ['mediaIds'], code: 'too_big' }],
    ],
    ['an unknown kind', { kind: 'SALE' }, [{ path: ['kind'], code: 'invalid' }]],
  ] satisfies [string, Record<string, unknown>, Issue[]][])('%s', (_name, change, issues) => {
    // The change is spread last, so an explicit `undefined` replaces the county of the base record
    // instead of leaving it in place.
    expect(issuesOf(listingInputSchema, { ...listing, ...change })).toEqual(issues);
  });

  it('runs the cross-field checks only once every field has passed', () => {
    // Two things are wrong here, the missing county and the one-letter title, yet just the title
    // is reported: the county demand is a cross-field check and waits for the fields.
    const issues = issuesOf(listingInputSchema, { ...listing, countyCode: undefined, title: 'x' });
    expect(issues).toEqual([{ path: ['title'], code: 'too_short' }]);
  });
});

describe('search queries', () => {
  // Numbers and flags arrive as text, as in a query string, and leave as real numbers and
  // booleans. `female` is the exception and stays the text '1'.
  it.each([
    ['listing defaults', listingQuerySchema, {}, { sort: 'newest', page: 1, pageSize: 20 }],
    [
      'listing query text',
      listingQuerySchema,
      { q: '  لوله کش ', remote: 'true', pageSize: '30', priceMax: '900000' },
      { q: 'لوله کش', remote: true, sort: 'newest', page: 1, pageSize: 30, priceMax: 900_000 },
    ],
    [
      'listing remote false',
      listingQuerySchema,
      { remote: 'false' },
      { remote: false, sort: 'newest', page: 1, pageSize: 20 },
    ],
    [
      'nearest default limit',
      nearestQuerySchema,
      { lat: '35.7', lng: '51.4' },
      { lat: 35.7, lng: 51.4, limit: 5 },
    ],
    [
      'pro defaults',
      proQuerySchema,
      { female: '1' },
      { female: '1', sort: 'recommended', page: 1, pageSize: 12 },
    ],
  ] satisfies [string, z.ZodType, Record<string, unknown>, Record<string, unknown>][])(
    '%s',
    (_name, schema, input, value) => {
      expect(runRule(schema, input)).toEqual({ ok: true, value });
    },
  );

  // Several rows sit one step past a limit, such as page 101 where 100 is allowed. The empty page
  // matters because plain number conversion would turn '' into 0.
  it.each([
    ['page size 51', listingQuerySchema, { pageSize: '51' }, 'pageSize'],
    ['page 101', listingQuerySchema, { page: '101' }, 'page'],
    ['page 0', listingQuerySchema, { page: '0' }, 'page'],
    ['remote as yes', listingQuerySchema, { remote: 'yes' }, 'remote'],
    ['a non-numeric page', listingQuerySchema, { page: 'two' }, 'page'],
    ['an empty page', listingQuerySchema, { page: '' }, 'page'],
    ['a fractional page size', listingQuerySchema, { pageSize: '2.5' }, 'pageSize'],
    ['a query of 101 characters', listingQuerySchema, { q: 'ب'.repeat(101) }, 'q'],
    ['a county that is no slug', listingQuerySchema, { county: 'Tehran' }, 'county'],
    ['latitude outside Iran', nearestQuerySchema, { lat: '51.5', lng: '51.4' }, 'lat'],
    ['limit 21', nearestQuerySchema, { lat: '35.7', lng: '51.4', limit: '21' }, 'limit'],
    ['female as true', proQuerySchema, { female: 'true' }, 'female'],
    ['pro page 51', proQuerySchema, { page: '51' }, 'page'],
  ] satisfies [string, z.ZodType, Record<string, unknown>, string][])(
    'refuses %s',
    (_name, schema, input, field) => {
      // Compares paths and not codes, and the single-element list also asserts that no second
      // field was refused.
      expect(issuesOf(schema, input).map((issue) => issue.path)).toEqual([[field]]);
    },
  );
});

describe('moderation, profile sections and token renewal', () => {
  // Its price of 50_000 is exactly the minimum, so the row with 49_999 shows the boundary from the
  // other side.
  const pkg = {
    title: 'بسته‌ی پایه',
    description: 'طراحی یک صفحه با دو بار بازبینی',
    price: 50_000,
    deliveryDays: 3,
    revisions: 2,
  };

  // The reason made of eight blanks is refused because its length is measured after trimming, when
  // nothing is left.
  it.each([
    [
      'a rejection with a short reason',
      moderationDecisionSchema,
      { decision: 'REJECTED', reason: 'bad' },
      [{ path: ['reason'], code: 'notes_required' }],
    ],
    [
      'a rejection whose reason is blanks',
      moderationDecisionSchema,
      { decision: 'REJECTED', reason: '        ' },
      [{ path: ['reason'], code: 'notes_required' }],
    ],
    [
      'a rejection with a reason',
      moderationDecisionSchema,
      { decision: 'REJECTED', reason: 'تصویر نامناسب' },
      [],
    ],
    ['an approval without a reason', moderationDecisionSchema, { decision: 'ACTIVE' }, []],
    ['three packages', packagesSectionSchema, { packages: [pkg, pkg, pkg] }, []],
    [
      'four packages',
      packagesSectionSchema,
      { packages: [pkg, pkg, pkg, pkg] },
      [{ path: ['packages'], code: 'too_big' }],
    ],
    [
      'a package price of 49,999',
      packagesSectionSchema,
      { packages: [{ ...pkg, price: 49_999 }] },
      [{ path: ['packages', 0, 'price'], code: 'too_small' }],
    ],
    [
      'a link that is no web address',
      showcaseSectionSchema,
      { links: { website: 'javascript:alert(1)' } },
      [{ path: ['links', 'website'], code: 'invalid_url' }],
    ],
    [
      'a short refresh token',
      refreshRequestSchema,
      { refreshToken: 'short' },
      [{ path: ['refreshToken'], code: 'too_small' }],
    ],
  ] satisfies [string, z.ZodType, unknown, Issue[]][])('%s', (_name, schema, input, issues) => {
    expect(issuesOf(schema, input)).toEqual(issues);
  });

  it('gives a showcase its empty defaults', () => {
    // An empty section is valid input: both parts have defaults, so readers of the parsed value
    // need no checks for undefined.
    expect(runRule(showcaseSectionSchema, {})).toEqual({
      ok: true,
      value: { links: {}, skills: [] },
    });
  });
});
