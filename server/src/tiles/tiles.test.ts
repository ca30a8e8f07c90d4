/*
 * Checks tile drawing at three levels: the SVG text, the PNG made from it, and the cache that
 * keeps the PNG. The drawing tests locate a tile by latitude and longitude, then search its SVG
 * for exact colours, dashes and label text, so they depend on the palette and the attribute order.
 * The cache tests work in a temporary folder made anew for each test.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getCountyBySlug } from '@/catalog/places';

import { detailFor, mapPlaces } from './map-features';
import { isTile, renderTile, tileCache } from './tile-renderer';
import { tileSvg } from './tile-svg';

/** The tile of zoom z that holds a point. */
function tileAt(lat: number, lng: number, z: number): [number, number] {
  // The world is n tiles across, so a position as a fraction of the world times n gives the tile
  // index: longitude 51 at zoom 8 is 231 / 360 × 256 = 164.3, column 164.
  const n = 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [
    Math.floor(((lng + 180) / 360) * n),
    Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n),
  ];
}

const svgAt = (lat: number, lng: number, z: number) => {
  const [x, y] = tileAt(lat, lng, z);
  return tileSvg(z, x, y, detailFor(z), mapPlaces());
};

/**
 * Width and height follow the 8-byte signature and the header chunk's 4-byte length and 4-byte
 * type, hence byte 16.
 */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('tile drawing', () => {
  it('draws Tehran as Iranian land with its Persian name, and the open sea as sea alone', () => {
    const tehran = getCountyBySlug('tehran')?.center;
    if (!tehran) throw new Error('the gazetteer lacks Tehran');
    const land = svgAt(tehran.lat, tehran.lng, 8);
    expect(land).toContain('fill="#f7f3ea"');
    expect(land).toContain('>تهران</text>');
    // the middle of the Arabian Sea: nothing but water
    const sea = svgAt(15, 63, 7);
    expect(sea).not.toContain('<path');
    expect(sea).not.toContain('<text');
  });

  it.each([
    ['Iran and Iraq', 33.5, 45.8, 6],
    ['Iran and Turkmenistan', 37.3, 59.5, 7],
  ] satisfies [string, number, number, number][])(
    'draws the border between %s',
    (_name, lat, lng, z) => {
      expect(svgAt(lat, lng, z)).toMatch(/stroke-dasharray="6 3"/);
    },
  );

  it('labels a place in every tile its name reaches, at the same world position', () => {
    // Tehran's label at zoom 6 sits in one tile; draw its neighbours and find the same text
    const z = 9;
    const tehran = getCountyBySlug('tehran')?.center;
    if (!tehran) throw new Error('the gazetteer lacks Tehran');
    const [x, y] = tileAt(tehran.lat, tehran.lng, z);
    const positions = [-1, 0, 1].flatMap((dx) =>
      [-1, 0, 1].flatMap((dy) => {
        const svg = tileSvg(z, x + dx, y + dy, detailFor(z), mapPlaces());
        // The fill colour selects the filled text; the halo copy drawn before it has no fill and
        // is passed over.
        const match = svg.match(/<text x="([\d.-]+)" y="([\d.-]+)"[^>]*fill="#27223a">تهران</);
        // Adding 256 per tile of distance puts all matches in the centre tile's coordinates: x =
        // 10 in the tile to its right becomes 266.
        return match ? [[Number(match[1]) + dx * 256, Number(match[2]) + dy * 256]] : [];
      }),
    );
    // With a single match the loop below would only compare a position with itself.
    expect(positions.length).toBeGreaterThan(1);
    for (const [px, py] of positions) {
      expect(px).toBeCloseTo(positions[0][0], 0);
      expect(py).toBeCloseTo(positions[0][1], 0);
    }
  });

  // the maps open on a county's centre, so that is where a marker is most often set
  it.each([
    ['the county view', 12],
    ['a chosen point', 15],
  ] satisfies [string, number][])(
    'keeps a place name clear of a marker on its centre in %s',
    (_view, z) => {
      const tehran = getCountyBySlug('tehran')?.center;
      if (!tehran) throw new Error('the gazetteer lacks Tehran');
      const svg = svgAt(tehran.lat, tehran.lng, z);
      // a place's dot is drawn just before its name (its halo first)
      const drawn = svg.match(
        /<circle cx="[\d.-]+" cy="([\d.-]+)"[^>]*\/><text x="[\d.-]+" y="([\d.-]+)" font-size="(\d+)"[^>]*>تهران</,
      );
      if (!drawn) throw new Error(`Tehran is not drawn at zoom ${z}`);
      const [, dotY, nameY, size] = drawn.map(Number);
      // the name's lowest stroke, below its baseline, against the top of a 22-pixel marker
      expect(dotY - (nameY + size * 0.35)).toBeGreaterThanOrEqual(11 + 1);
    },
  );

  it('renders a 256-pixel PNG', () => {
    const png = renderTile(6, 41, 25);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(pngSize(png)).toEqual([256, 256]);
  });

  it.each([
    [0, 0, 0, true],
    [18, 2 ** 18 - 1, 0, true],
    [2, 4, 0, false],
    [19, 0, 0, false],
    [3, -1, 0, false],
    [1.5, 0, 0, false],
  ] satisfies [number, number, number, boolean][])('%i/%i/%i is a tile: %s', (z, x, y, is) => {
    expect(isTile(z, x, y)).toBe(is);
  });
});

describe('tile cache', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmonta-tiles-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('draws a tile once, keeps it on disk and serves a later start from there', () => {
    const first = tileCache(dir).get(5, 20, 12);
    // Reading the folder's name keeps the test independent of the drawing version in it.
    const [folder] = readdirSync(dir);
    const file = join(dir, folder, '5', '20', '12.png');
    const written = statSync(file).mtimeMs;
    expect(readdirSync(join(dir, folder, '5', '20'))).toEqual(['12.png']);

    // A new cache starts with empty memory, so the tile has to come from disk; the unchanged file
    // time shows it was not written again.
    const restarted = tileCache(dir);
    expect(restarted.get(5, 20, 12).equals(first)).toBe(true);
    expect(statSync(file).mtimeMs).toBe(written);
  });

  it('still serves tiles when the folder cannot be written', () => {
    // A plain file where a folder is needed makes mkdirSync throw; the cache swallows that and
    // returns the tile it has just drawn.
    const blocked = join(dir, 'file');
    writeFileSync(blocked, 'not a folder');
    const png = tileCache(blocked).get(4, 10, 6);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
  });
});
