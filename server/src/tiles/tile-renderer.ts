import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { detailFor, mapPlaces } from './map-features';
import { TILE_SIZE, tileSvg } from './tile-svg';

export { TILE_SIZE } from './tile-svg';
export const MAX_ZOOM = 18;

/** The text the map shows for where its tiles come from. */
export const TILE_ATTRIBUTION = 'Natural Earth · ولمونتا';

// A change to the drawing renames the cache folder, so tiles of an older look are never served.
const DRAWING_VERSION = 'v2';
const MEMORY_LIMIT = 2048;

const FONT_FILES = ['Regular', 'Medium', 'Bold'].map((weight) =>
  require.resolve(`vazirmatn/fonts/ttf/Vazirmatn-${weight}.ttf`),
);

/** Whether z/x/y names a tile of the world. */
export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return (
    Number.isInteger(z + x + y) && z >= 0 && z <= MAX_ZOOM && x >= 0 && x < n && y >= 0 && y < n
  );
}

/** Draws tile z/x/y as a 256-pixel PNG. */
export function renderTile(z: number, x: number, y: number): Buffer {
  return rasterise(tileSvg(z, x, y, detailFor(z), mapPlaces()));
}

/** A tile's SVG text as a 256-pixel PNG, drawn with the shipped font. */
export function rasterise(svg: string): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: TILE_SIZE },
    // only the shipped font: the system's fonts differ between machines
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Vazirmatn' },
  });
  return resvg.render().asPng();
}

/**
 * Tiles drawn once and kept: in memory for the busiest, on disk for all, so a restart does not
 * draw them again. A disk that cannot be written only costs the next start a redraw.
 */
export function tileCache(directory: string | null) {
  const memory = new Map<string, Buffer>();
  const root = directory ? join(directory, `tiles-${DRAWING_VERSION}`) : null;

  function remember(key: string, png: Buffer) {
    if (memory.size >= MEMORY_LIMIT) {
      const oldest = memory.keys().next().value;
      if (oldest !== undefined) memory.delete(oldest);
    }
    memory.set(key, png);
  }

  return {
    /** The PNG of tile z/x/y, which the caller has checked with `isTile`. */
    get(z: number, x: number, y: number): Buffer {
      const key = `${z}/${x}/${y}`;
      const held = memory.get(key);
      if (held) return held;
      const file = root ? join(root, `${key}.png`) : null;
      if (file && existsSync(file)) {
        const png = readFileSync(file);
        remember(key, png);
        return png;
      }
      const png = renderTile(z, x, y);
      remember(key, png);
      if (file) {
        try {
          mkdirSync(dirname(file), { recursive: true });
          // written aside and renamed, so a reader never meets half a file
          const part = `${file}.${process.pid}.part`;
          writeFileSync(part, png);
          renameSync(part, file);
        } catch {
          // the tile is still served from memory
        }
      }
      return png;
    },
  };
}

export type TileCache = ReturnType<typeof tileCache>;
