/*
 * Guards the evaluation queries and the share of them that the parser reads as intended. Rows are
 * first checked against the category and place tables, so that a miss in the second test points to
 * the reading and not to a slug that does not exist.
 */
import { getCategoryBySlug } from './categories';
import { getCountyBySlug, neighborhoodsOfCounty } from './places';
import { EVALUATION_ROWS, evaluate } from './query-evaluation.fixtures';
import { parseQuery } from './query-parser';

describe('the evaluation set', () => {
  it('holds at least 200 queries, each naming something that exists', () => {
    expect(EVALUATION_ROWS.length).toBeGreaterThanOrEqual(200);
    // A district only has meaning within a county, so a row with a district and no county is
    // broken.
    const broken = EVALUATION_ROWS.filter(
      (row) =>
        (row.categorySlug === null && row.countySlug === null) ||
        (row.categorySlug !== null && getCategoryBySlug(row.categorySlug) === undefined) ||
        (row.countySlug !== null && getCountyBySlug(row.countySlug) === undefined) ||
        (row.neighborhoodSlug !== null &&
          (row.countySlug === null ||
            !neighborhoodsOfCounty(row.countySlug).some((d) => d.slug === row.neighborhoodSlug))),
    );
    expect(broken).toEqual([]);
    // A repeated query would weigh twice in the share.
    expect(new Set(EVALUATION_ROWS.map((row) => row.query)).size).toBe(EVALUATION_ROWS.length);
  });

  it('is reached at least 95 % of the time', () => {
    const { share, misses } = evaluate(parseQuery);
    // On a drop, the failure lists the queries that are missed.
    if (share < 0.95) {
      expect(misses.map(({ row, parsed }) => `${row.query} → ${JSON.stringify(parsed)}`)).toEqual(
        [],
      );
    }
    expect(share).toBeGreaterThanOrEqual(0.95);
  });
});
