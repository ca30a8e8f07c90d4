// Builds catalog/data/places.json and cities.json from the gazetteer's source tables (provinces.csv,
// counties.csv, cities.csv; see the README beside them for where every fact comes from) and
// refuses to write anything when a table breaks one of the gazetteer's invariants.
//
//   npx tsx catalog/scripts/build-places.ts                  write the data file
//   npx tsx catalog/scripts/build-places.ts --check          fail when the data file is stale
//   npx tsx catalog/scripts/build-places.ts --source <dir>   read the tables from another folder
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { isValidSlug } from '@/text/slug';

import type { CountyReviewReason, PlacesData } from '../place-rules';
import {
  COUNTY_REVIEW_REASONS,
  IRAN_BOUNDS,
  METRO_COUNTY_SLUGS,
  PLACE_COLUMNS,
  RESERVED_ROOT_SEGMENTS,
} from '../place-rules';
import type { City, County, GeoPoint, Province } from '../places';

/** The three tables as records, before they are packed into the data file. */
export type PlaceTables = {
  /**
   * Row order carries meaning in these arrays: codes must rise strictly, and toPlacesData writes
   * the rows in the order given.
   */
  readonly provinces: readonly Province[];
  readonly counties: readonly County[];
  readonly cities: readonly City[];
};

/**
 * Resolved from the script's own folder, so the default does not depend on the directory the
 * command is run from.
 */
const DEFAULT_SOURCE = path.resolve(__dirname, '../../../shared/data/places');
const DATA_FILE = path.resolve(__dirname, '../data/places.json');
const CITIES_FILE = path.resolve(__dirname, '../data/cities.json');

/**
 * Names and order must both match the files: readCsv compares the whole header line, and
 * CsvRecord.get finds a field by its position in these lists.
 */
const CSV_HEADERS = {
  provinces: ['code', 'slug', 'nameFa', 'capitalFa', 'lat', 'lng'],
  counties: [
    'code',
    'provinceCode',
    'slug',
    'nameFa',
    'seatFa',
    'lat',
    'lng',
    'population',
    'geonameId',
    'reviewReasons',
  ],
  cities: ['code', 'nameFa', 'countyCode', 'isCountySeat'],
} as const;

// Rows that the rest of the system relies on, written down independently of the tables.
const EXPECTED_PROVINCES: readonly [string, string, string, string, number, number][] = [
  ['00', 'markazi-province', 'مرکزی', 'اراک', 34.09493, 49.69809],
  ['01', 'gilan-province', 'گیلان', 'رشت', 37.27611, 49.58862],
  ['02', 'mazandaran-province', 'مازندران', 'ساری', 36.56332, 53.06009],
  ['03', 'east-azerbaijan-province', 'آذربایجان شرقی', 'تبریز', 38.08, 46.2919],
  ['04', 'west-azerbaijan-province', 'آذربایجان غربی', 'ارومیه', 37.55274, 45.07605],
  ['05', 'kermanshah-province', 'کرمانشاه', 'کرمانشاه', 34.31417, 47.065],
  ['06', 'khuzestan-province', 'خوزستان', 'اهواز', 31.31901, 48.6842],
  ['07', 'fars-province', 'فارس', 'شیراز', 29.61031, 52.53113],
  ['08', 'kerman-province', 'کرمان', 'کرمان', 30.28321, 57.07879],
  ['09', 'razavi-khorasan-province', 'خراسان رضوی', 'مشهد', 36.29807, 59.60567],
  ['10', 'isfahan-province', 'اصفهان', 'اصفهان', 32.65246, 51.67462],
  ['11', 'sistan-and-baluchestan-province', 'سیستان و بلوچستان', 'زاهدان', 29.4963, 60.8629],
  ['12', 'kurdistan-province', 'کردستان', 'سنندج', 35.31495, 46.99883],
  ['13', 'hamadan-province', 'همدان', 'همدان', 34.79922, 48.51456],
  ['14', 'chaharmahal-and-bakhtiari-province', 'چهارمحال و بختیاری', 'شهرکرد', 32.32612, 50.8572],
  ['15', 'lorestan-province', 'لرستان', 'خرم آباد', 33.48778, 48.35583],
  ['16', 'ilam-province', 'ایلام', 'ایلام', 33.6374, 46.4227],
  ['17', 'kohgiluyeh-and-boyer-ahmad-province', 'کهگیلویه و بویراحمد', 'یاسوج', 30.66824, 51.58796],
  ['18', 'bushehr-province', 'بوشهر', 'بوشهر', 28.96887, 50.83657],
  ['19', 'zanjan-province', 'زنجان', 'زنجان', 36.67642, 48.49628],
  ['20', 'semnan-province', 'سمنان', 'سمنان', 35.57691, 53.39205],
  ['21', 'yazd-province', 'یزد', 'یزد', 31.89722, 54.3675],
  ['22', 'hormozgan-province', 'هرمزگان', 'بندر عباس', 27.1865, 56.2808],
  ['23', 'tehran-province', 'تهران', 'تهران', 35.75, 51.5148],
  ['24', 'ardabil-province', 'اردبیل', 'اردبیل', 38.2498, 48.2933],
  ['25', 'qom-province', 'قم', 'قم', 34.6401, 50.8764],
  ['26', 'qazvin-province', 'قزوین', 'قزوین', 36.26877, 50.0041],
  ['27', 'golestan-province', 'گلستان', 'گرگان', 36.8427, 54.44391],
  ['28', 'north-khorasan-province', 'خراسان شمالی', 'بجنورد', 37.47473, 57.32903],
  ['29', 'south-khorasan-province', 'خراسان جنوبی', 'بیرجند', 32.86628, 59.22114],
  ['30', 'alborz-province', 'البرز', 'کرج', 35.83266, 50.99155],
];

/**
 * The two omitted fields are derived in checkCounties, the province code from the first two
 * characters of the code and needsReview from whether there are reasons. A deliberate change to
 * one of these rows in counties.csv has to be made here too.
 */
const EXPECTED_COUNTIES: readonly Omit<County, 'provinceCode' | 'needsReview'>[] = [
  {
    code: '00-01',
    slug: 'arak',
    nameFa: 'اراک',
    seatFa: 'اراک',
    center: { lat: 34.09493, lng: 49.69809 },
    population: 503647,
    geonameId: 143127,
    reviewReasons: [],
  },
  {
    code: '00-10',
    slug: 'zarandieh',
    nameFa: 'زرندیه',
    seatFa: 'مامونیه',
    center: { lat: 35.30454, lng: 50.49934 },
    population: 21814,
    geonameId: 6657461,
    reviewReasons: [],
  },
  {
    code: '01-04',
    slug: 'talesh',
    nameFa: 'طوالش',
    seatFa: 'هشتپر (تالش)',
    center: { lat: 37.79658, lng: 48.90521 },
    population: 45305,
    geonameId: 113343,
    reviewReasons: [],
  },
  {
    code: '03-28',
    slug: 'leylan',
    nameFa: 'لیلان',
    seatFa: 'لیلان',
    center: null,
    population: null,
    geonameId: null,
    reviewReasons: ['established-after-1395', 'coordinate-rejected'],
  },
  {
    code: '03-29',
    slug: 'torkamanchay',
    nameFa: 'ترکمانچای',
    seatFa: 'ترکمانچای',
    center: { lat: 37.5853, lng: 47.3896 },
    population: 7443,
    geonameId: 112634,
    reviewReasons: ['established-after-1395', 'coordinate-unverified'],
  },
  {
    code: '09-16',
    slug: 'mashhad',
    nameFa: 'مشهد',
    seatFa: 'مشهد',
    center: { lat: 36.29807, lng: 59.60567 },
    population: 2307177,
    geonameId: 124665,
    reviewReasons: [],
  },
  {
    code: '13-02',
    slug: 'malayer',
    nameFa: 'ملایر',
    seatFa: 'ملایر',
    center: { lat: 34.30158, lng: 48.82166 },
    population: 170237,
    geonameId: 125185,
    reviewReasons: [],
  },
];

// The whole city list of one county, seat included, in stored order.
const EXPECTED_CITIES_OF = {
  countyCode: '00-01',
  cities: [
    ['00-01-1101', 'اراک', true],
    ['00-01-1600', 'کارچان', false],
    ['00-01-2074', 'ساروق', false],
    ['00-01-2536', 'داودآباد', false],
  ] as const,
};

// Counties that other modules name directly: the metro counties and the default county.
const REQUIRED_COUNTY_SLUGS = [...METRO_COUNTY_SLUGS, 'malayer'];

/**
 * The three patterns fix the width of each code. That is what lets codes be compared as text and
 * lets a parent's code be cut off the front: city 00-01-2536 belongs to county 00-01, and that to
 * province 00.
 */
const PROVINCE_CODE = /^\d{2}$/;
const COUNTY_CODE = /^\d{2}-\d{2}$/;
const CITY_CODE = /^\d{2}-\d{2}-\d{4}$/;

/** Splits CSV text into rows of fields: commas, double-quoted fields with "" escapes, LF or CRLF. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  // True between an opening quote and its closing one; meanwhile commas and line breaks are plain
  // text.
  let quoted = false;
  // Skips a leading byte order mark, which would otherwise become part of the first column name
  // and make the header check fail.
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      if (char !== '"') field += char;
      else if (text[i + 1] === '"') {
        // A doubled quote stands for one literal quote, and the extra step keeps its second half
        // from closing the field. So "a, ""b""" comes out as a, "b".
        field += '"';
        i += 1;
      } else quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      // Takes CRLF as one line end; without the skip, the \n would add a row holding a single
      // empty field. A lone \r ends a row as well.
      if (char === '\r' && text[i + 1] === '\n') i += 1;
      // The last field of a line has no comma after it, so it is stored here. A blank line yields
      // a row of one empty field, which readCsv then refuses for its field count.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += char;
  }
  // Checked before the last row is stored, so a missing closing quote cannot pass off the rest of
  // the file as one long field.
  if (quoted) throw new Error('CSV ends inside a quoted field');
  // Stores a last line that has no newline. After a final newline both the field and the row are
  // empty, so no extra row appears. For "1,2" the row holds 1 and the field holds 2, and both are
  // kept.
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/**
 * One data row with access by column name; "where" is the file and line that the field readers put
 * in front of their errors. The column asked for must be in the header the record was read with.
 */
type CsvRecord = { readonly get: (column: string) => string; readonly where: string };

function readCsv(file: string, header: readonly string[]): CsvRecord[] {
  // An empty file parses to no rows, so head is undefined and the header error below covers that
  // case too.
  const [head, ...rows] = parseCsv(readFileSync(file, 'utf8'));
  const name = path.basename(file);
  // The order of columns counts, not just their presence, because fields are later picked by their
  // position in the expected header.
  if (head === undefined || head.join(',') !== header.join(',')) {
    throw new Error(`${name}: header must be ${header.join(',')}`);
  }
  return rows.map((fields, index) => {
    const where = `${name} line ${index + 2}`;
    // Every field must be present, even if empty. A short row would otherwise hand undefined to
    // readers that expect text, and an unquoted comma in a name would shift the later columns.
    if (fields.length !== header.length) {
      throw new Error(`${where}: ${fields.length} fields, expected ${header.length}`);
    }
    return { get: (column) => fields[header.indexOf(column)], where };
  });
}

/**
 * Only turns text into a number. Whether the value makes sense is left to the checks: a population
 * of -5 is read here and reported by checkCounties.
 */
function numberOrNull(record: CsvRecord, column: string, integer: boolean): number | null {
  const text = record.get(column);
  // Must come before the conversion, since Number('') is 0 and an unknown population would turn
  // into a population of zero.
  if (text === '') return null;
  const value = Number(text);
  // Text that is no number gives NaN and fails the finite test. For integer columns, 17.5 fails,
  // and so does a value too large to be held exactly.
  if (!Number.isFinite(value) || (integer && !Number.isSafeInteger(value))) {
    throw new Error(
      `${record.where}: ${column} "${text}" is not a${integer ? 'n integer' : ' number'}`,
    );
  }
  return value;
}

/**
 * Used for province centres, which may not be null; counties go through pointOf instead, which
 * allows an empty point.
 */
function requiredNumber(record: CsvRecord, column: string): number {
  const value = numberOrNull(record, column, false);
  if (value === null) throw new Error(`${record.where}: ${column} is empty`);
  return value;
}

function pointOf(record: CsvRecord): GeoPoint | null {
  const lat = numberOrNull(record, 'lat', false);
  const lng = numberOrNull(record, 'lng', false);
  // Compares only whether each half is missing. A latitude of 34.3 with an empty longitude throws,
  // while two empty fields mean that the point is unknown.
  if ((lat === null) !== (lng === null))
    throw new Error(`${record.where}: lat and lng must go together`);
  // Past the check above both are null or neither is; testing both lets the compiler see two
  // numbers in the result.
  return lat === null || lng === null ? null : { lat, lng };
}

function reviewReasonsOf(record: CsvRecord): CountyReviewReason[] {
  const text = record.get('reviewReasons');
  // Needed because splitting an empty string gives one empty reason, which would then be refused
  // as unknown.
  if (text === '') return [];
  // Keeps the order and any repeats from the file; checkReviewReasons reports those later, along
  // with all other broken rules.
  return text.split('|').map((reason) => {
    // The list is widened to plain strings because includes on the typed list would not accept
    // arbitrary text. The cast further down is sound only after this test.
    if (!(COUNTY_REVIEW_REASONS as readonly string[]).includes(reason)) {
      throw new Error(`${record.where}: unknown review reason "${reason}"`);
    }
    return reason as CountyReviewReason;
  });
}

function booleanOf(record: CsvRecord, column: string): boolean {
  const text = record.get(column);
  // Only the exact lower-case words count. Treating anything else as false would quietly turn a
  // seat marked "yes" into an ordinary city.
  if (text !== 'true' && text !== 'false') {
    throw new Error(`${record.where}: ${column} "${text}" is neither true nor false`);
  }
  return text === 'true';
}

/** Reads the three source tables of a folder into records; a malformed field throws with its line. */
export function readPlaceTables(folder: string): PlaceTables {
  // The order of keys in this record matters: checkProvinces compares provinces as JSON text, so
  // it must stay code, slug, nameFa, capitalFa, center, with lat before lng.
  const provinces = readCsv(path.join(folder, 'provinces.csv'), CSV_HEADERS.provinces).map(
    (record): Province => ({
      code: record.get('code'),
      slug: record.get('slug'),
      nameFa: record.get('nameFa'),
      capitalFa: record.get('capitalFa'),
      center: { lat: requiredNumber(record, 'lat'), lng: requiredNumber(record, 'lng') },
    }),
  );
  const counties = readCsv(path.join(folder, 'counties.csv'), CSV_HEADERS.counties).map(
    (record): County => {
      // Read ahead of the record because needsReview is computed from it; the table has no such
      // column that could contradict the reasons.
      const reviewReasons = reviewReasonsOf(record);
      return {
        code: record.get('code'),
        provinceCode: record.get('provinceCode'),
        slug: record.get('slug'),
        nameFa: record.get('nameFa'),
        seatFa: record.get('seatFa'),
        center: pointOf(record),
        population: numberOrNull(record, 'population', true),
        geonameId: numberOrNull(record, 'geonameId', true),
        needsReview: reviewReasons.length > 0,
        reviewReasons,
      };
    },
  );
  const cities = readCsv(path.join(folder, 'cities.csv'), CSV_HEADERS.cities).map(
    (record): City => ({
      code: record.get('code'),
      nameFa: record.get('nameFa'),
      countyCode: record.get('countyCode'),
      isCountySeat: booleanOf(record, 'isCountySeat'),
    }),
  );
  // No rule between rows or tables has been tested yet. A city may still name a county that does
  // not exist, so callers run checkPlaceTables before using the result.
  return { provinces, counties, cities };
}

/**
 * Points on the border of the box count as inside. The test also catches swapped coordinates, such
 * as latitude 48.8 with longitude 34.3.
 */
function isInsideIran(point: GeoPoint): boolean {
  return (
    point.lat >= IRAN_BOUNDS.minLat &&
    point.lat <= IRAN_BOUNDS.maxLat &&
    point.lng >= IRAN_BOUNDS.minLng &&
    point.lng <= IRAN_BOUNDS.maxLng
  );
}

function samePoint(a: GeoPoint | null, b: GeoPoint | null): boolean {
  // A missing point equals only another missing point. Coordinates are compared exactly, with no
  // tolerance, so both tables must give the same decimals.
  return a === null || b === null ? a === b : a.lat === b.lat && a.lng === b.lng;
}

/**
 * Serves both for messages and for comparing nested values by content. Two objects count as equal
 * only if their keys come in the same order.
 */
function show(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * Adds to the caller's list instead of throwing, as the other check functions do, so one run
 * reports every broken rule.
 */
function checkOrderedUnique(
  label: string,
  codes: readonly string[],
  pattern: RegExp,
  problems: string[],
): void {
  codes.forEach((code, index) => {
    if (!pattern.test(code)) problems.push(`${label} code "${code}" is malformed`);
    // Fixed-width codes sort as text, so strictly rising text means ordered and unique.
    if (index > 0 && !(codes[index - 1] < code)) {
      // Comparing neighbours is enough, as text order is transitive. Swapping 00-02 and 00-03
      // reports "00-02 follows 00-03", and a repeated code is caught because it is not less than
      // itself.
      problems.push(`${label} ${code} follows ${codes[index - 1]}: codes must rise strictly`);
    }
  });
}

function checkProvinces(tables: PlaceTables, problems: string[]): void {
  const { provinces, counties } = tables;
  checkOrderedUnique(
    'province',
    provinces.map((p) => p.code),
    PROVINCE_CODE,
    problems,
  );
  // The loop below looks only for expected codes, so a surplus province would slip past it; the
  // count catches that.
  if (provinces.length !== EXPECTED_PROVINCES.length) {
    problems.push(`${provinces.length} provinces, expected ${EXPECTED_PROVINCES.length}`);
  }
  for (const [code, slug, nameFa, capitalFa, lat, lng] of EXPECTED_PROVINCES) {
    // Found by code, not by position, so one missing province is reported once and does not make
    // the rows after it look wrong.
    const found = provinces.find((p) => p.code === code);
    const expected: Province = { code, slug, nameFa, capitalFa, center: { lat, lng } };
    if (found === undefined) problems.push(`province ${code} is missing`);
    else if (show(found) !== show(expected)) {
      problems.push(`province ${code} is ${show(found)}, expected ${show(expected)}`);
    }
  }
  for (const province of provinces) {
    // The suffix keeps a province apart from a county of the same name, as with qom-province and
    // qom, since both kinds of slug share one namespace.
    if (!isValidSlug(province.slug) || !province.slug.endsWith('-province')) {
      problems.push(`province ${province.code} slug "${province.slug}" is no "-province" slug`);
    }
    if (!isInsideIran(province.center))
      problems.push(`province ${province.code} lies outside Iran`);
    // The capital county is the one in this province whose seat has the capital's name. For
    // province 00 with capital اراک that is county 00-01, and the two points must then be
    // identical.
    const capital = counties.find(
      (c) => c.provinceCode === province.code && c.seatFa === province.capitalFa,
    );
    if (capital === undefined) {
      problems.push(`province ${province.code} has no county seated at its capital`);
    } else if (!samePoint(capital.center, province.center)) {
      problems.push(
        `province ${province.code} centre differs from its capital county ${capital.code}`,
      );
    }
    // A province without counties also fails the capital search above, so it gets two problems,
    // this one giving the wider cause.
    if (!counties.some((c) => c.provinceCode === province.code)) {
      problems.push(`province ${province.code} has no county`);
    }
  }
}

function checkReviewReasons(county: County, problems: string[]): void {
  const reasons = county.reviewReasons;
  // A reason's rank is its position in COUNTY_REVIEW_REASONS, which makes that list the one fixed
  // order; an unknown reason ranks -1.
  const ranks = reasons.map((reason) => COUNTY_REVIEW_REASONS.indexOf(reason));
  // Ranks must rise strictly, so a repeated reason fails as well as a misplaced one.
  if (ranks.some((rank, i) => rank < 0 || (i > 0 && rank <= ranks[i - 1]))) {
    problems.push(
      `county ${county.code} review reasons ${show(reasons)} are unknown or out of order`,
    );
  }
  const rejected = reasons.includes('coordinate-rejected');
  if (rejected && reasons.includes('coordinate-unverified')) {
    problems.push(`county ${county.code} is both coordinate-rejected and coordinate-unverified`);
  }
  // The comparison with 0 binds first, so this sets the flag against whether there are any
  // reasons.
  if (county.needsReview !== reasons.length > 0) {
    problems.push(`county ${county.code} needsReview disagrees with its review reasons`);
  }
  // Rejecting the point also rejects the population and the id, so all three must be null
  // together.
  if (
    rejected &&
    (county.center !== null || county.population !== null || county.geonameId !== null)
  ) {
    problems.push(
      `county ${county.code} is coordinate-rejected but keeps a point, population or id`,
    );
  }
  // Population is left out on purpose of the condition: a county may lack a known population
  // without its point being rejected.
  if (!rejected && (county.center === null || county.geonameId === null)) {
    problems.push(`county ${county.code} has no point or id but is not coordinate-rejected`);
  }
}

function checkCounties(tables: PlaceTables, problems: string[]): void {
  const { provinces, counties } = tables;
  checkOrderedUnique(
    'county',
    counties.map((c) => c.code),
    COUNTY_CODE,
    problems,
  );
  const provinceCodes = new Set(provinces.map((p) => p.code));
  // Starts with the province slugs and grows as counties are visited, so a county can take neither
  // a province's slug nor an earlier county's.
  const slugs = new Set(provinces.map((p) => p.slug));
  const reserved = new Set(RESERVED_ROOT_SEGMENTS);
  for (const province of provinces) {
    if (reserved.has(province.slug)) problems.push(`province slug "${province.slug}" is reserved`);
  }
  for (const county of counties) {
    const where = `county ${county.code}`;
    // Must hold because the packed county rows leave out provinceCode, so the code's prefix is all
    // that records it. Code 13-02 with province code 12 is reported.
    if (county.provinceCode !== county.code.slice(0, 2)) {
      problems.push(`${where} has province code ${county.provinceCode}, not its code's prefix`);
    }
    // Separate from the prefix test: a code and its province code can agree and still point to a
    // province that is not in the table.
    if (!provinceCodes.has(county.provinceCode)) problems.push(`${where} has no province`);
    if (!isValidSlug(county.slug)) problems.push(`${where} slug "${county.slug}" is malformed`);
    if (reserved.has(county.slug)) problems.push(`${where} slug "${county.slug}" is reserved`);
    if (slugs.has(county.slug)) problems.push(`${where} slug "${county.slug}" is taken`);
    // Added only after the lookup, or each county would collide with itself. Of two counties with
    // one slug, the later is reported.
    slugs.add(county.slug);
    if (county.nameFa.trim() === '' || county.seatFa.trim() === '') {
      problems.push(`${where} lacks a name or a seat name`);
    }
    if (county.center !== null && !isInsideIran(county.center)) {
      problems.push(`${where} lies outside Iran`);
    }
    for (const [column, value] of [
      ['population', county.population],
      ['geonameId', county.geonameId],
    ] as const) {
      // Null passes here, as checkReviewReasons decides when a value may be missing. Zero does not
      // pass, so an unknown population must be left empty.
      if (value !== null && !(Number.isSafeInteger(value) && value > 0)) {
        problems.push(`${where} ${column} ${value} is no positive integer`);
      }
    }
    checkReviewReasons(county, problems);
  }
  for (const slug of REQUIRED_COUNTY_SLUGS) {
    if (!counties.some((c) => c.slug === slug)) problems.push(`county "${slug}" is missing`);
  }
  for (const expected of EXPECTED_COUNTIES) {
    const found = counties.find((c) => c.code === expected.code);
    const full: County = {
      ...expected,
      provinceCode: expected.code.slice(0, 2),
      needsReview: expected.reviewReasons.length > 0,
    };
    // Comparing key by key makes the order of a county's own keys irrelevant, unlike the province
    // check. The centre is still compared as JSON, so lat has to come before lng there.
    const keys = Object.keys(full) as (keyof County)[];
    if (found === undefined) problems.push(`county ${expected.code} is missing`);
    else if (keys.some((key) => show(found[key]) !== show(full[key]))) {
      problems.push(`county ${expected.code} is ${show(found)}, expected ${show(full)}`);
    }
  }
}

function checkCities(tables: PlaceTables, problems: string[]): void {
  const { counties, cities } = tables;
  checkOrderedUnique(
    'city',
    cities.map((c) => c.code),
    CITY_CODE,
    problems,
  );
  // Every county starts with an empty list. That separates the two failures below: no entry means
  // the city's county is unknown, and an empty list means the county has no seat.
  const seats = new Map<string, City[]>(counties.map((county) => [county.code, []]));
  for (const city of cities) {
    const where = `city ${city.code}`;
    // The first five characters are the county code, as in 00-01 from 00-01-2536. The packed city
    // rows drop countyCode, so the prefix must agree with it.
    if (city.countyCode !== city.code.slice(0, 5)) {
      problems.push(`${where} has county code ${city.countyCode}, not its code's prefix`);
    }
    if (city.nameFa.trim() === '') problems.push(`${where} has no name`);
    const countySeats = seats.get(city.countyCode);
    if (countySeats === undefined) problems.push(`${where} has no county`);
    else if (city.isCountySeat) countySeats.push(city);
  }
  for (const county of counties) {
    // The map was built from these same counties, so the fallback only satisfies the type of
    // Map.get.
    const countySeats = seats.get(county.code) ?? [];
    // Both no seat and several seats are reported, and the name is compared only when there is
    // exactly one city to compare.
    if (countySeats.length !== 1) {
      problems.push(`county ${county.code} has ${countySeats.length} seat cities, expected 1`);
    } else if (countySeats[0].nameFa !== county.seatFa) {
      problems.push(
        `county ${county.code} seat city "${countySeats[0].nameFa}" is not "${county.seatFa}"`,
      );
    }
  }
  const { countyCode, cities: expected } = EXPECTED_CITIES_OF;
  // Shaped as code, name and seat flag to match the expected rows, then compared with order
  // included. Adding, dropping or renaming a city of county 00-01 therefore requires a change to
  // EXPECTED_CITIES_OF.
  const found = cities
    .filter((city) => city.countyCode === countyCode)
    .map((city) => [city.code, city.nameFa, city.isCountySeat]);
  if (show(found) !== show(expected)) {
    problems.push(`county ${countyCode} cities are ${show(found)}, expected ${show(expected)}`);
  }
}

/** Every broken invariant of the tables, one sentence each; the empty list when all hold. */
export function checkPlaceTables(tables: PlaceTables): string[] {
  // One list is passed through all three checks, and later checks run even when earlier ones found
  // problems. Each must therefore cope with missing or inconsistent rows in the other tables.
  const problems: string[] = [];
  checkProvinces(tables, problems);
  checkCounties(tables, problems);
  checkCities(tables, problems);
  return problems;
}

/** Packs checked tables into the data file's layout. */
export function toPlacesData(tables: PlaceTables): PlacesData {
  // Rows are bare arrays, so the order of values here must follow PLACE_COLUMNS. The province
  // code, a city's county code and needsReview are left out because they follow from the other
  // values, which holds only once checkPlaceTables has found nothing.
  return {
    provinces: {
      columns: PLACE_COLUMNS.provinces,
      rows: tables.provinces.map((p) => [
        p.code,
        p.slug,
        p.nameFa,
        p.capitalFa,
        p.center.lat,
        p.center.lng,
      ]),
    },
    counties: {
      columns: PLACE_COLUMNS.counties,
      rows: tables.counties.map((c) => [
        c.code,
        c.slug,
        c.nameFa,
        c.seatFa,
        c.center?.lat ?? null,
        c.center?.lng ?? null,
        c.population,
        c.geonameId,
        [...c.reviewReasons],
      ]),
    },
    cities: {
      columns: PLACE_COLUMNS.cities,
      rows: tables.cities.map((c) => [c.code, c.nameFa, c.isCountySeat]),
    },
  };
}

/**
 * The data files' texts, one row per line so a changed place shows as one changed line: the
 * provinces and counties in places.json, the cities (read only by the search) in cities.json.
 */
export function serializePlacesData(data: PlacesData): { places: string; cities: string } {
  const table = (name: keyof PlacesData) => {
    const { columns, rows } = data[name];
    // Commas go between rows and not after the last, as JSON requires.
    const body = rows.map((row) => `      ${JSON.stringify(row)}`).join(',\n');
    return `  "${name}": {\n    "columns": ${JSON.stringify(columns)},\n    "rows": [\n${body}\n    ]\n  }`;
  };
  // The order of sections, the indentation and the closing newline are all part of the result,
  // because --check compares whole texts.
  return {
    places: `{\n${[table('provinces'), table('counties')].join(',\n')}\n}\n`,
    cities: `{\n${table('cities')}\n}\n`,
  };
}

function main(): void {
  // Drops the runtime's path and the script's path, leaving the options.
  const args = process.argv.slice(2);
  const sourceAt = args.indexOf('--source');
  // The folder is the argument right after --source, taken relative to the working directory. If
  // nothing follows, the empty path resolves to the working directory itself.
  const source = sourceAt >= 0 ? path.resolve(args[sourceAt + 1] ?? '') : DEFAULT_SOURCE;
  const tables = readPlaceTables(source);
  const problems = checkPlaceTables(tables);
  // Comes before the packing and any write, so faulty tables leave both data files as they were.
  // The exit code of 1 lets a build step stop.
  if (problems.length > 0) {
    process.stderr.write(`${problems.map((p) => `✗ ${p}`).join('\n')}\n`);
    process.stderr.write(`${problems.length} problems; ${DATA_FILE} left unchanged\n`);
    process.exit(1);
  }
  const texts = serializePlacesData(toPlacesData(tables));
  const files = [
    [DATA_FILE, texts.places],
    [CITIES_FILE, texts.cities],
  ] as const;
  // In this mode nothing is written; the files are only compared with what a build would produce
  // now.
  if (args.includes('--check')) {
    for (const [file, text] of files) {
      // The existence test comes first because reading a missing file throws, and a missing file
      // should count as stale. The first stale file ends the run.
      if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
        process.stderr.write(`${file} is stale: run npx tsx catalog/scripts/build-places.ts\n`);
        process.exit(1);
      }
    }
  } else {
    // Both texts are complete by now, so an error in packing cannot leave one file new and the
    // other old.
    for (const [file, text] of files) writeFileSync(file, text);
  }
  const { provinces, counties, cities } = tables;
  const flagged = counties.filter((c) => c.needsReview).length;
  // Printed after a build and after a passing --check alike.
  process.stdout.write(
    `${provinces.length} provinces, ${counties.length} counties (${flagged} flagged for review), ` +
      `${cities.length} cities\n`,
  );
}

// Runs the build only when this module is the script that was started. An import, as in the tests,
// gets the functions without reading or writing any files.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === __filename) main();
