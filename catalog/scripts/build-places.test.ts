/*
 * Exercises the place-table builder at three levels: text parsing, reading a folder of tables, and
 * checking the records. The checking cases start from the published data, break one thing in a
 * fresh copy and look for the problem sentence that names it. The reading cases write small tables
 * into a temporary folder, swap in one bad file and expect a throw. One more test packs the
 * published records and compares the result with the committed JSON files, which ties the loaded
 * data and the serializer together.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { City, County, Province } from '../places';
import { asPublished } from '../cities';
import { provinces } from '../places';
import type { PlaceTables } from './build-places';
import {
  checkPlaceTables,
  parseCsv,
  readPlaceTables,
  serializePlacesData,
  toPlacesData,
} from './build-places';

/**
 * The arrays are mutable here, unlike those of PlaceTables, because the cases push, pop, splice
 * and reassign entries in place.
 */
type Editable = { provinces: Province[]; counties: County[]; cities: City[] };

/**
 * The slug must exist in the tables. On -1, editCounty would set a property named "-1", which
 * array iteration skips, so the expected problem would not show up.
 */
const indexOfCounty = (t: Editable, slug: string) => t.counties.findIndex((c) => c.slug === slug);
/**
 * Puts a changed copy in the slot instead of writing to the record, so an object shared with the
 * imported data keeps its values for later cases.
 */
const editCounty = (t: Editable, slug: string, change: Partial<County>) => {
  const i = indexOfCounty(t, slug);
  t.counties[i] = { ...t.counties[i], ...change };
};
/**
 * Looks cities up by code because they carry no slug; like editCounty, it replaces the record and
 * leaves the old object alone.
 */
const editCity = (t: Editable, code: string, change: Partial<City>) => {
  const i = t.cities.findIndex((c) => c.code === code);
  t.cities[i] = { ...t.cities[i], ...change };
};

describe('checkPlaceTables', () => {
  // As published: the build checks the source tables, before any of our spelling fixes.
  const shipped = (): Editable => ({ provinces: [...provinces], ...asPublished() });

  // Each row holds a title, an edit that breaks the tables in place, and a pattern for the problem
  // it must cause. The edit's return value is ignored, which is why its type is unknown and short
  // arrow bodies will do.
  it.each([
    ['a missing province', (t) => t.provinces.pop(), /30 provinces, expected 31/],
    [
      'a province off the fixed table',
      (t) => (t.provinces[5] = { ...t.provinces[5], nameFa: 'کرمانشاهان' }),
      /province 05 is/,
    ],
    [
      'a province centre away from its capital county',
      (t) => (t.provinces[0] = { ...t.provinces[0], center: { lat: 34.1, lng: 49.7 } }),
      /province 00 centre differs from its capital county 00-01/,
    ],
    [
      'counties out of order',
      (t) => ([t.counties[1], t.counties[2]] = [t.counties[2], t.counties[1]]),
      /county 00-02 follows 00-03/,
    ],
    [
      'a repeated county code',
      (t) => (t.counties[1] = { ...t.counties[1], code: t.counties[0].code }),
      /county 00-01 follows 00-01/,
    ],
    [
      'a malformed county code',
      (t) => editCounty(t, 'arak', { code: '0-01' }),
      /"0-01" is malformed/,
    ],
    [
      'a province code that is not the code’s prefix',
      (t) => editCounty(t, 'malayer', { provinceCode: '12' }),
      /county 13-02 has province code 12/,
    ],
    [
      'a reserved slug',
      (t) => editCounty(t, 'malayer', { slug: 'search' }),
      /"search" is reserved/,
    ],
    [
      'a slug taken by a province',
      (t) => editCounty(t, 'malayer', { slug: 'hamadan-province' }),
      /"hamadan-province" is taken/,
    ],
    [
      'a slug taken by another county',
      (t) => editCounty(t, 'malayer', { slug: 'arak' }),
      /"arak" is taken/,
    ],
    ['a slug that is no slug', (t) => editCounty(t, 'malayer', { slug: 'Malayer' }), /malformed/],
    [
      'a required county gone',
      (t) => editCounty(t, 'qom', { slug: 'qom-city' }),
      /county "qom" is missing/,
    ],
    [
      'a point outside Iran',
      (t) => editCounty(t, 'malayer', { center: { lat: 48.8, lng: 34.3 } }),
      /county 13-02 lies outside Iran/,
    ],
    [
      'a rejected point kept',
      (t) => editCounty(t, 'leylan', { population: 1000 }),
      /03-28 is coordinate-rejected but keeps/,
    ],
    [
      'a lost point without a rejection',
      (t) => editCounty(t, 'ashtian', { center: null }),
      /00-02 has no point or id but is not coordinate-rejected/,
    ],
    [
      'review reasons out of order',
      (t) =>
        editCounty(t, 'torkamanchay', {
          reviewReasons: ['coordinate-unverified', 'established-after-1395'],
        }),
      /03-29 review reasons .* out of order/,
    ],
    [
      'a review flag that disagrees with the reasons',
      (t) => editCounty(t, 'arak', { needsReview: true }),
      /00-01 needsReview disagrees/,
    ],
    [
      'a telling county row changed',
      (t) => editCounty(t, 'zarandieh', { seatFa: 'زرندیه' }),
      /county 00-10 is .*expected/,
    ],
    [
      'a second seat in one county',
      (t) => editCity(t, '00-01-1600', { isCountySeat: true }),
      /county 00-01 has 2 seat cities/,
    ],
    [
      'a seat that is not the county’s seat name',
      (t) => {
        // The replacement name looks the same in print but uses a different yeh character. Names
        // are compared exactly, so this spelling must be reported as a mismatch.
        const seat = t.cities.findIndex((c) => c.countyCode === '13-02' && c.isCountySeat);
        t.cities[seat] = { ...t.cities[seat], nameFa: 'ملاير' };
      },
      /county 13-02 seat city "ملاير" is not "ملایر"/,
    ],
    [
      'a city whose county code is not its code’s prefix',
      (t) => editCity(t, '00-01-2536', { countyCode: '00-02' }),
      /city 00-01-2536 has county code 00-02/,
    ],
    [
      'a city of no county',
      (t) =>
        t.cities.push({
          code: '30-99-0001',
          nameFa: 'هیچ‌جا',
          countyCode: '30-99',
          isCountySeat: false,
        }),
      /city 30-99-0001 has no county/,
    ],
    [
      'a telling city dropped',
      (t) =>
        t.cities.splice(
          t.cities.findIndex((c) => c.code === '00-01-2074'),
          1,
        ),
      /county 00-01 cities are/,
    ],
  ] satisfies [string, (tables: Editable) => unknown, RegExp][])(
    'reports %s',
    (_, breakTables, expected) => {
      // Built anew for each case, since the edit changes the arrays themselves.
      const tables = shipped();
      breakTables(tables);
      const problems = checkPlaceTables(tables);
      // One edit can break several rules, so a single matching problem is enough. Dropping the
      // last province, for example, gives the wrong count and also "province 30 is missing".
      expect(problems.some((problem) => expected.test(problem))).toBe(true);
    },
  );

  // The comparison is on text, so indentation, row order and the final newline count as well as
  // the values. A changed layout in serializePlacesData fails here until the data files are
  // rebuilt.
  it('packs the shipped records back into exactly the committed data files', () => {
    const tables: PlaceTables = { provinces, ...asPublished() };
    const committed = (name: string) => readFileSync(path.join(__dirname, '../data', name), 'utf8');
    expect(serializePlacesData(toPlacesData(tables))).toEqual({
      places: committed('places.json'),
      cities: committed('cities.json'),
    });
  });
});

describe('parseCsv', () => {
  // The rows cover a final line without a newline, CRLF, a leading byte order mark, doubled
  // quotes, a line break inside quotes, a row of empty fields and inner spaces that must survive.
  // The title uses %j so that control characters print as escapes.
  it.each([
    [
      'a,b\n1,2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'a,b\r\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['\uFEFFcode\n00\n', [['code'], ['00']]],
    ['x,"a, ""b"""\n', [['x', 'a, "b"']]],
    ['"two\nlines",c\n', [['two\nlines', 'c']]],
    [',,\n', [['', '', '']]],
    ['هشتپر (تالش),علی  آباد\n', [['هشتپر (تالش)', 'علی  آباد']]],
  ] satisfies [string, string[][]][])('%j', (text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  // The newline falls inside the open quote and so belongs to the field; the text then ends with
  // the quote still open.
  it('refuses an unterminated quoted field', () => {
    expect(() => parseCsv('a,"b\n')).toThrow(/quoted/);
  });
});

describe('readPlaceTables', () => {
  // A set of tables that reads without error, though one province would be far too few for
  // checkPlaceTables. The second county leaves its point, population and id empty to exercise the
  // null path.
  const GOOD = {
    'provinces.csv':
      'code,slug,nameFa,capitalFa,lat,lng\n13,hamadan-province,همدان,همدان,34.79922,48.51456\n',
    'counties.csv':
      'code,provinceCode,slug,nameFa,seatFa,lat,lng,population,geonameId,reviewReasons\n' +
      '13-02,13,malayer,ملایر,ملایر,34.30158,48.82166,170237,125185,\n' +
      '13-10,13,dargaz,درگزین,قروه درگزین,,,,,established-after-1395|coordinate-rejected\n',
    'cities.csv': 'code,nameFa,countyCode,isCountySeat\n13-02-1101,ملایر,13-02,true\n',
  };
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'places-'));
  });
  // With force set, removal does not throw when the folder is already gone.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Entries passed in replace the good file of the same name and the others stay good, so an error
  // can be put down to the replaced table.
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries({ ...GOOD, ...files })) {
      writeFileSync(path.join(folder, name), text);
    }
  };

  it('reads typed records, empty fields as null', () => {
    write({});
    const { counties: read, cities: readCities } = readPlaceTables(folder);
    expect(read[0]).toMatchObject({ center: { lat: 34.30158, lng: 48.82166 }, population: 170237 });
    // needsReview has no column of its own; it must come out true because the row lists reasons.
    expect(read[1]).toMatchObject({
      center: null,
      population: null,
      geonameId: null,
      needsReview: true,
      reviewReasons: ['established-after-1395', 'coordinate-rejected'],
    });
    expect(readCities[0]).toEqual({
      code: '13-02-1101',
      nameFa: 'ملایر',
      countyCode: '13-02',
      isCountySeat: true,
    });
  });

  it.each([
    ['cities.csv', 'code,nameFa,county,isCountySeat\n', /cities.csv: header/],
    [
      'cities.csv',
      'code,nameFa,countyCode,isCountySeat\n13-02-1101,ملایر,13-02,yes\n',
      /line 2: isCountySeat "yes"/,
    ],
    [
      'cities.csv',
      'code,nameFa,countyCode,isCountySeat\n13-02-1101,ملایر,13-02\n',
      /line 2: 3 fields, expected 4/,
    ],
    [
      'provinces.csv',
      'code,slug,nameFa,capitalFa,lat,lng\n13,hamadan-province,همدان,همدان,,48.5\n',
      /lat is empty/,
    ],
    [
      'counties.csv',
      'code,provinceCode,slug,nameFa,seatFa,lat,lng,population,geonameId,reviewReasons\n13-02,13,malayer,ملایر,ملایر,34.3,48.8,17.5,1,\n',
      /population "17.5" is not an integer/,
    ],
    [
      'counties.csv',
      'code,provinceCode,slug,nameFa,seatFa,lat,lng,population,geonameId,reviewReasons\n13-02,13,malayer,ملایر,ملایر,34.3,,1,1,\n',
      /lat and lng must go together/,
    ],
    [
      'counties.csv',
      'code,provinceCode,slug,nameFa,seatFa,lat,lng,population,geonameId,reviewReasons\n13-02,13,malayer,ملایر,ملایر,34.3,48.8,1,1,renamed\n',
      /unknown review reason "renamed"/,
    ],
  ] satisfies [string, string, RegExp][])(
    '%s refuses a malformed table: %j',
    (file, text, error) => {
      write({ [file]: text });
      expect(() => readPlaceTables(folder)).toThrow(error);
    },
  );
});
