/*
 * Checks the picture tables against the files on disk and the category list, and the portrait
 * choice against worked values. The order of setup matters: the folders are listed, each file gets
 * a mock that returns its relative path, and only then is the artwork module required. From there
 * a picture in a table is a plain string, such as `assets/cat/pets.png`, that the tests can
 * compare.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type * as ArtworkModule from './artwork';
import { categories } from './categories';

// Plain Node cannot load pictures: every shipped picture is replaced by its path relative to the
// repository, so the tables can be checked against the files they name.
const ROOT = path.join(__dirname, '..');
const PICTURE_FOLDERS = ['cat', 'sub', 'cover', 'banners', 'avatar', 'empty', 'art', 'images'];
const shipped = PICTURE_FOLDERS.flatMap((folder) =>
  readdirSync(path.join(ROOT, 'assets', folder)).map((name) => `assets/${folder}/${name}`),
);
// `doMock` is not lifted to the top as `mock` is, so it can use the loop variable, but it affects
// only modules required afterwards. That is why the artwork module is imported above as a type
// only.
for (const file of shipped) {
  jest.doMock(path.join(ROOT, file), () => file);
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the picture mocks
const artwork: typeof ArtworkModule = require('./artwork');
const { avatarIndex, BANNERS, CATEGORY_ART, COVERS, defaultAvatar, EMPTY_ART, SUB_ART } = artwork;

const slugsOfLevel = (level: number) =>
  categories.filter((node) => node.level === level).map((node) => node.slug);

describe('avatarIndex', () => {
  // Worked by hand: the empty seed leaves h at 7, and 7 mod 4 is 3. For "a", 7 × 31 + 97 = 314,
  // which gives 2; for "ab", 314 × 31 + 98 = 9832, which gives 0. Each emoji adds one step, with
  // its high surrogate 0xd83d.
  it.each([
    ['', 3],
    ['a', 2],
    ['ab', 0],
    ['\u{1F600}', (7 * 31 + 0xd83d) % 4],
    ['\u{1F600}\u{1F600}', ((7 * 31 + 0xd83d) * 31 + 0xd83d) % 4],
  ] satisfies [string, number][])('seed %j gives %i', (seed, index) => {
    expect(avatarIndex(seed)).toBe(index);
  });

  it.each(['maryam_ahmadi', 'hosseinzadeh.m', 'سارا_کریمی', 'reza.tehrani', 'x'.repeat(40)])(
    'reduces modulo 2^32 at every step for %j, exactly as integer arithmetic does',
    (seed) => {
      // BigInt has no rounding, so it serves as the reference. Without the reduction, h would pass
      // 2^53 by the eleventh character and a double would lose low bits, the ones that h mod 4
      // reads.
      let h = 7n;
      for (const character of seed) h = (h * 31n + BigInt(character.charCodeAt(0))) % 2n ** 32n;
      expect(avatarIndex(seed)).toBe(Number(h % 4n));
    },
  );
});

describe('defaultAvatar', () => {
  it.each(['', 'a', 'ab', 'reza.tehrani', 'مریم'])(
    'picks the same position in both lists for %j',
    (seed) => {
      const index = avatarIndex(seed);
      expect(defaultAvatar(seed, 'FEMALE')).toBe(`assets/avatar/female-${index}.jpg`);
      expect(defaultAvatar(seed, 'MALE')).toBe(`assets/avatar/male-${index}.jpg`);
    },
  );

  // The match is exact, so lower-case "female" gives no portrait either.
  it.each([null, undefined, 'OTHER', 'female', ''])('gives nothing for gender %j', (gender) => {
    expect(defaultAvatar('a', gender)).toBeUndefined();
  });
});

describe('artwork tables', () => {
  it('hold exactly the top-level slugs in the category and cover tables', () => {
    const top = slugsOfLevel(1);
    expect(top).toHaveLength(24);
    // Comparing sorted keys catches both a category without a picture and a picture without a
    // category; the loop below then catches an entry that points at another slug's file.
    expect(Object.keys(CATEGORY_ART).sort()).toEqual([...top].sort());
    expect(Object.keys(COVERS).sort()).toEqual([...top].sort());
    for (const slug of top) {
      expect(CATEGORY_ART[slug]).toBe(`assets/cat/${slug}.png`);
      expect(COVERS[slug]).toBe(`assets/cover/${slug}.jpg`);
    }
  });

  it('hold exactly the subcategory slugs in the subcategory table', () => {
    const subs = slugsOfLevel(2);
    expect(subs).toHaveLength(80);
    expect(Object.keys(SUB_ART).sort()).toEqual([...subs].sort());
    for (const slug of subs) expect(SUB_ART[slug]).toBe(`assets/sub/${slug}.png`);
  });

  it('give nothing for services, unknown slugs and names an object inherits', () => {
    const services = slugsOfLevel(3);
    // The last three names would find something on an ordinary object, so they hold only while the
    // tables have no prototype.
    for (const key of [...services, 'no-such-slug', 'constructor', 'toString', '__proto__']) {
      expect(CATEGORY_ART[key]).toBeUndefined();
      expect(SUB_ART[key]).toBeUndefined();
      expect(COVERS[key]).toBeUndefined();
    }
  });

  it('name the banner files and share the listings illustration among three icons', () => {
    expect(BANNERS).toEqual({
      joinPro: 'assets/banners/banner-join-pro.jpg',
      support: 'assets/banners/banner-support.jpg',
      instant: 'assets/banners/banner-instant.jpg',
      postAd: 'assets/banners/banner-post-ad.jpg',
    });
    // A set of one element shows that the three icons share the same file.
    expect(new Set([EMPTY_ART.Megaphone, EMPTY_ART.ClipboardList, EMPTY_ART.Bookmark])).toEqual(
      new Set(['assets/empty/listings.png']),
    );
    expect(EMPTY_ART.Star).toBeUndefined();
  });
});
