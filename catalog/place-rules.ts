// Fixed facts of the gazetteer that do not come from its data file: the stored layout, the
// district table and the reserved web paths. Kept apart from the loader so the build script
// can check a fresh data file without loading the one it is about to replace.

/** Data-quality flags of a county, in the order a county lists them. */
export const COUNTY_REVIEW_REASONS = [
  'established-after-1395',
  'coordinate-rejected',
  'coordinate-unverified',
] as const;

/** A data-quality flag of a county. */
export type CountyReviewReason = (typeof COUNTY_REVIEW_REASONS)[number];

/** Column names of the stored tables, in stored order; the loader refuses any other layout. */
export const PLACE_COLUMNS = {
  provinces: ['code', 'slug', 'nameFa', 'capitalFa', 'lat', 'lng'],
  counties: [
    'code',
    'slug',
    'nameFa',
    'seatFa',
    'lat',
    'lng',
    'population',
    'geonameId',
    'reviewReasons',
  ],
  cities: ['code', 'nameFa', 'isCountySeat'],
} as const;

/** The name of one stored table. */
export type PlaceTableName = keyof typeof PLACE_COLUMNS;

type ProvinceRow = [
  code: string,
  slug: string,
  nameFa: string,
  capitalFa: string,
  lat: number,
  lng: number,
];
type CountyRow = [
  code: string,
  slug: string,
  nameFa: string,
  seatFa: string,
  lat: number | null,
  lng: number | null,
  population: number | null,
  geonameId: number | null,
  reviewReasons: CountyReviewReason[],
];
// A city's county code is the first five characters of its own code, so it is not stored.
type CityRow = [code: string, nameFa: string, isCountySeat: boolean];

type Table<K extends PlaceTableName, Row> = { columns: (typeof PLACE_COLUMNS)[K]; rows: Row[] };

/**
 * The gazetteer's tables, one compact table per record kind; the cities are stored in cities.json,
 * the rest in places.json.
 */
export type PlacesData = {
  provinces: Table<'provinces', ProvinceRow>;
  counties: Table<'counties', CountyRow>;
  cities: Table<'cities', CityRow>;
};

/** One row of the district table: numbered districts first, then the named ones. */
export type DistrictRow = {
  readonly countySlug: string;
  readonly numbered: number;
  readonly named: readonly { readonly slug: string; readonly nameFa: string }[];
  readonly isCountVerified: boolean;
};

/** The counties whose municipal districts we know, in the order of the quick county switch. */
export const DISTRICT_TABLE: readonly DistrictRow[] = [
  { countySlug: 'tehran', numbered: 22, named: [], isCountVerified: true },
  {
    countySlug: 'mashhad',
    numbered: 12,
    named: [{ slug: 'samen', nameFa: 'منطقه ثامن' }],
    isCountVerified: true,
  },
  { countySlug: 'isfahan', numbered: 15, named: [], isCountVerified: true },
  { countySlug: 'shiraz', numbered: 11, named: [], isCountVerified: true },
  { countySlug: 'tabriz', numbered: 10, named: [], isCountVerified: true },
  { countySlug: 'karaj', numbered: 12, named: [], isCountVerified: false },
  { countySlug: 'ahvaz', numbered: 8, named: [], isCountVerified: true },
  { countySlug: 'qom', numbered: 8, named: [], isCountVerified: false },
];

/** The county slugs offered for a quick switch: the counties with known districts. */
export const METRO_COUNTY_SLUGS: readonly string[] = Object.freeze(
  DISTRICT_TABLE.map((row) => row.countySlug),
);

/** First path segments the public web site keeps for its own pages; no place slug uses one. */
export const RESERVED_ROOT_SEGMENTS: readonly string[] = Object.freeze([
  'about',
  'account',
  'ad',
  'admin',
  'api',
  'auth',
  'categories',
  'contact',
  'design-system',
  'help',
  'join',
  'login',
  'mag',
  'order',
  'post',
  'privacy',
  'pro',
  'provinces',
  'robots.txt',
  'search',
  'services',
  'sitemap.xml',
  'terms',
]);

/** A generous box around Iran; every stored point must fall inside it. */
export const IRAN_BOUNDS = { minLat: 25, maxLat: 40, minLng: 44, maxLng: 63.5 } as const;
