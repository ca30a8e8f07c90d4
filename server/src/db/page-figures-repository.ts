import type { Database } from './database';

/**
 * What both sides of the market keep for a category page, read together. The price histograms
 * come flat, `[bucket, n, bucket, n, …]`: the listings' in bucket order, the pros' in at most two
 * ordered runs (the county's and the nationwide pros'), every n above 0.
 */
export type PageFigureRows = {
  listings: number;
  listingsModified: string | null;
  listingPrices: number[];
  pros: number;
  ratingSum: number;
  ratingCount: number;
  prosModified: string | null;
  proPrices: number[];
};

type Row = {
  listings: number | null;
  listings_modified: string | null;
  listing_prices: string | null;
  pros: number | null;
  rating_sum: number | null;
  rating_count: number | null;
  pros_modified: string | null;
  pro_prices: string | null;
};

/** The kept figures of category pages: counts, ratings, price histograms and when each changed. */
export function pageFiguresRepository(db: Database) {
  // One statement, so a page costs one trip into SQLite whatever its histograms hold. The buckets
  // come back as one text of integers each: a row apiece would be an object apiece, and at a large
  // market a page holds tens of buckets (reading them as rows cost more than everything else).
  // SQLite's window functions could walk to the quartiles in the statement, but their ordered
  // temporary tables cost more per bucket than handing the integers over.
  const page = db.prepare<
    { category: string; listingCounty: string; proCounty: string; proAlso: string },
    Row
  >(
    `SELECT l.listings, l.last_modified AS listings_modified,
       (SELECT '[' || group_concat(bucket || ',' || n) || ']' FROM listing_price_buckets
        WHERE category_key = @category AND county_key = @listingCounty AND n > 0) AS listing_prices,
       p.pros, p.rating_sum, p.rating_count, p.last_modified AS pros_modified,
       (SELECT '[' || group_concat(bucket || ',' || n) || ']' FROM pro_price_buckets
        WHERE category_key = @category AND county_key IN (@proCounty, @proAlso) AND n > 0)
         AS pro_prices
     FROM (SELECT SUM(pros) AS pros, SUM(rating_sum) AS rating_sum,
             SUM(rating_count) AS rating_count, MAX(last_modified) AS last_modified
           FROM pro_figures WHERE category_key = @category AND county_key IN (@proCounty, @proAlso)) p
     LEFT JOIN listing_figures l ON l.category_key = @category AND l.county_key = @listingCounty`,
  );

  return {
    /**
     * A page's figures in a county (its pros with those who serve the whole country), or across
     * the country without one.
     */
    page(categorySlug: string, countyCode?: string): PageFigureRows {
      const row = page.get({
        category: categorySlug,
        listingCounty: countyCode ?? '*',
        // pros are kept per county they serve, and once more under '~' when they serve everywhere
        proCounty: countyCode ?? '*',
        proAlso: countyCode === undefined ? '*' : '~',
      });
      return {
        listings: row?.listings ?? 0,
        listingsModified: row?.listings_modified || null,
        listingPrices: flat(row?.listing_prices),
        pros: row?.pros ?? 0,
        ratingSum: row?.rating_sum ?? 0,
        ratingCount: row?.rating_count ?? 0,
        prosModified: row?.pros_modified || null,
        proPrices: flat(row?.pro_prices),
      };
    },
  };
}

const flat = (text: string | null | undefined): number[] =>
  text == null ? [] : (JSON.parse(text) as number[]);

export type PageFiguresRepository = ReturnType<typeof pageFiguresRepository>;
