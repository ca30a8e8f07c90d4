// The read-only gazetteer of Iran: provinces, counties and the municipal districts of the largest
// counties (their cities are in cities.ts, which only the search needs). The province and county
// tables come from the data file that catalog/scripts/build-places.ts writes and checks; the
// districts come from the district table of place-rules.ts.
import { toFaDigits } from '@/text/digits';

import placeNames from './data/place-names.json';
import data from './data/places.json';
import type { CountyReviewReason, PlacesData, PlaceTableName } from './place-rules';
import { DISTRICT_TABLE, PLACE_COLUMNS } from './place-rules';

export type { CountyReviewReason } from './place-rules';
export { METRO_COUNTY_SLUGS, RESERVED_ROOT_SEGMENTS } from './place-rules';

/** A position in decimal degrees (WGS84). */
export type GeoPoint = { readonly lat: number; readonly lng: number };

/** One of the 31 provinces, numbered "00" to "30". */
export type Province = {
  readonly code: string;
  readonly slug: string;
  readonly nameFa: string;
  readonly capitalFa: string;
  readonly center: GeoPoint;
};

/** A county, the unit that listings carry and on-site searches run in. */
export type County = {
  /** "PP-CC": province code and the county's number within the province. */
  readonly code: string;
  readonly provinceCode: string;
  readonly slug: string;
  readonly nameFa: string;
  readonly seatFa: string;
  /** The seat town's point; null when the matched record was rejected. */
  readonly center: GeoPoint | null;
  /** The seat town's population figure, when known. */
  readonly population: number | null;
  readonly geonameId: number | null;
  readonly needsReview: boolean;
  readonly reviewReasons: readonly CountyReviewReason[];
};

/** A city of a county. */
export type City = {
  /** "PP-CC-NNNN": the county code and a four-digit city number. */
  readonly code: string;
  readonly nameFa: string;
  readonly countyCode: string;
  readonly isCountySeat: boolean;
};

/** A municipal district of one of the large counties. */
export type Neighborhood = {
  readonly countySlug: string;
  readonly kind: 'municipal-district';
  readonly slug: string;
  readonly nameFa: string;
  readonly needsReview: boolean;
  readonly reviewReasons: readonly 'district-count-unverified'[];
};

/** Another name a county or one of its districts is known by, beside its gazetteer names. */
export type PlaceAlias = {
  readonly nameFa: string;
  readonly countySlug: string;
  /** The district the name lies in, when it lies in one. */
  readonly neighborhoodSlug: string | null;
};

type PlaceNamesData = {
  /** [as published, as written]: published names whose spacing or letters are broken. */
  spellingFixes: [string, string][];
  aliases: [nameFa: string, countySlug: string, neighborhoodSlug: string | null][];
};

const names = placeNames as unknown as PlaceNamesData;
const fixedSpelling = new Map(names.spellingFixes);
const publishedSpelling = new Map(
  names.spellingFixes.map(([published, fixed]) => [fixed, published]),
);

// The published list glues words together, drops the space before «و» and keeps a second
// name in brackets; records show the name as written, and the parser keeps the published one.
const written = (nameFa: string) => fixedSpelling.get(nameFa) ?? nameFa;

/** A name as records show it: the gazetteer's fixed spelling of a broken published one. */
export function writtenSpellingOf(nameFa: string): string {
  return written(nameFa);
}

/** The published spelling of a name that the gazetteer writes differently, if any. */
export function publishedSpellingOf(nameFa: string): string | undefined {
  return publishedSpelling.get(nameFa);
}

/** Short and everyday names of counties, and the well-known neighbourhoods of the large ones. */
export const placeAliases: readonly PlaceAlias[] = Object.freeze(
  names.aliases.map(([nameFa, countySlug, neighborhoodSlug]) =>
    Object.freeze({ nameFa, countySlug, neighborhoodSlug }),
  ),
);

/** Refuses a data table whose columns are not the ones this code reads. */
export function checkColumns(name: PlaceTableName, columns: readonly string[]): void {
  const expected = PLACE_COLUMNS[name];
  // A data file written by another version of the build script must not be misread silently.
  if (columns.length !== expected.length || columns.some((column, i) => column !== expected[i])) {
    throw new Error(`place data: unexpected ${name} columns ${columns.join(',')}`);
  }
}

function point(lat: number | null, lng: number | null): GeoPoint | null {
  return lat === null || lng === null ? null : Object.freeze({ lat, lng });
}

function loadProvinces(table: PlacesData['provinces']): readonly Province[] {
  checkColumns('provinces', table.columns);
  return table.rows.map(([code, slug, nameFa, capitalFa, lat, lng]) =>
    Object.freeze({ code, slug, nameFa, capitalFa, center: Object.freeze({ lat, lng }) }),
  );
}

function loadCounties(table: PlacesData['counties']): readonly County[] {
  checkColumns('counties', table.columns);
  return table.rows.map(
    ([code, slug, nameFa, seatFa, lat, lng, population, geonameId, reviewReasons]) =>
      Object.freeze({
        code,
        provinceCode: code.slice(0, 2),
        slug,
        nameFa: written(nameFa),
        seatFa: written(seatFa),
        center: point(lat, lng),
        population,
        geonameId,
        needsReview: reviewReasons.length > 0,
        reviewReasons: Object.freeze([...reviewReasons]),
      }),
  );
}

function buildNeighborhoods(): readonly Neighborhood[] {
  const result: Neighborhood[] = [];
  for (const row of DISTRICT_TABLE) {
    const reviewReasons = Object.freeze(
      row.isCountVerified ? [] : (['district-count-unverified'] as const),
    );
    const add = (slug: string, nameFa: string) =>
      result.push(
        Object.freeze({
          countySlug: row.countySlug,
          kind: 'municipal-district',
          slug,
          nameFa,
          needsReview: !row.isCountVerified,
          reviewReasons,
        }),
      );
    for (let n = 1; n <= row.numbered; n += 1) add(`district-${n}`, `منطقه ${toFaDigits(n)}`);
    for (const named of row.named) add(named.slug, named.nameFa);
  }
  return result;
}

const stored = data as unknown as Pick<PlacesData, 'provinces' | 'counties'>;

/** The 31 provinces, ordered by code; shared, read-only records. */
export const provinces: readonly Province[] = Object.freeze(loadProvinces(stored.provinces));

/** Every county, ordered by code; shared, read-only records. */
export const counties: readonly County[] = Object.freeze(loadCounties(stored.counties));

/** The municipal districts, county by county in the district table's order. */
export const neighborhoods: readonly Neighborhood[] = Object.freeze(buildNeighborhoods());

let countyBySlug: ReadonlyMap<string, County> | undefined;
let provinceByCode: ReadonlyMap<string, Province> | undefined;
let provinceBySlug: ReadonlyMap<string, Province> | undefined;

/** The county with this slug, or undefined. */
export function getCountyBySlug(slug: string): County | undefined {
  countyBySlug ??= new Map(counties.map((county) => [county.slug, county]));
  return countyBySlug.get(slug);
}

/** The province with this two-digit code, or undefined. */
export function getProvinceByCode(code: string): Province | undefined {
  provinceByCode ??= new Map(provinces.map((province) => [province.code, province]));
  return provinceByCode.get(code);
}

/** The province with this slug, or undefined. */
export function getProvinceBySlug(slug: string): Province | undefined {
  provinceBySlug ??= new Map(provinces.map((province) => [province.slug, province]));
  return provinceBySlug.get(slug);
}

/** The counties of a province (by province code), in list order; a new list on every call. */
export function countiesOfProvince(provinceCode: string): County[] {
  return counties.filter((county) => county.provinceCode === provinceCode);
}

/** The districts of a county (by county slug, not code), in list order; a new list on every call. */
export function neighborhoodsOfCounty(countySlug: string): Neighborhood[] {
  return neighborhoods.filter((neighborhood) => neighborhood.countySlug === countySlug);
}
