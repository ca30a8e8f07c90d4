import { createRaster, encodePng, fillDisc, fillRect } from './png';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 18;

export type MapPoint = { lat: number; lng: number; major: boolean };

const LAND = [241, 236, 226];
const GRID = [222, 214, 199];
const GRID_MAJOR = [206, 196, 178];
const TOWN = [176, 148, 118];
const CITY = [196, 92, 62];
const STEPS = [10, 5, 2, 1, 0.5, 0.25, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002];

function lngAt(globalX: number, scale: number): number {
  return (globalX / scale) * 360 - 180;
}

function latAt(globalY: number, scale: number): number {
  const n = Math.PI * (1 - (2 * globalY) / scale);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

function projected(point: MapPoint, scale: number): { x: number; y: number } {
  const sin = Math.sin((point.lat * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * A plain offline map tile in Web Mercator: paper-coloured land, a graticule whose spacing follows
 * the zoom, and a dot at every place centre (larger for the metropolitan ones).
 */
export function renderTile(z: number, x: number, y: number, points: readonly MapPoint[]): Buffer {
  const raster = createRaster(TILE_SIZE, TILE_SIZE, LAND);
  const scale = TILE_SIZE * 2 ** z;
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const degreesPerTile = 360 / 2 ** z;
  const step = STEPS.find((s) => s <= degreesPerTile / 3) ?? STEPS[STEPS.length - 1];

  for (let px = 0; px < TILE_SIZE; px += 1) {
    const a = Math.floor(lngAt(ox + px, scale) / step);
    const b = Math.floor(lngAt(ox + px + 1, scale) / step);
    if (a !== b) fillRect(raster, px, 0, 1, TILE_SIZE, b % 5 === 0 ? GRID_MAJOR : GRID);
  }
  for (let py = 0; py < TILE_SIZE; py += 1) {
    const a = Math.floor(latAt(oy + py, scale) / step);
    const b = Math.floor(latAt(oy + py + 1, scale) / step);
    if (a !== b) fillRect(raster, 0, py, TILE_SIZE, 1, a % 5 === 0 ? GRID_MAJOR : GRID);
  }

  const radius = Math.min(2 + z * 0.6, 9);
  for (const point of points) {
    const p = projected(point, scale);
    const r = point.major ? radius * 1.5 : radius;
    if (p.x < ox - r || p.x > ox + TILE_SIZE + r || p.y < oy - r || p.y > oy + TILE_SIZE + r) {
      continue;
    }
    fillDisc(raster, p.x - ox, p.y - oy, r + 1, [255, 255, 255]);
    fillDisc(raster, p.x - ox, p.y - oy, r, point.major ? CITY : TOWN);
  }
  return encodePng(raster);
}

/** Whether z/x/y names a tile of the world. */
export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return z >= 0 && z <= MAX_ZOOM && x >= 0 && x < n && y >= 0 && y < n;
}
