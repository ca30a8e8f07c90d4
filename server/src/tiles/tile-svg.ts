// One map tile as an SVG document: sea, the land of every country (Iran brighter than its
// neighbours), coastlines, country borders, and the seats and capitals of the gazetteer with
// their Persian names. Pure: the same tile always gives the same text.
import { type Box, type Detail, type LngLat, type Place, type Shape } from './map-features';

export const TILE_SIZE = 256;

const COLORS = {
  sea: '#a9d3e6',
  home: '#f7f3ea',
  abroad: '#e3dfd6',
  coast: '#6fa6c2',
  border: '#8f7fb3',
  dot: '#5a3ff0',
  capital: '#c2410c',
  label: '#27223a',
  halo: '#ffffff',
  water: '#3d7796',
} as const;

// Named waters, drawn in italics where the sea is large enough to hold them.
const WATERS: { point: LngLat; nameFa: string; minZoom: number; maxZoom: number }[] = [
  { point: [51.0, 41.8], nameFa: 'دریای خزر', minZoom: 4, maxZoom: 7 },
  { point: [51.6, 27.2], nameFa: 'خلیج فارس', minZoom: 4, maxZoom: 7 },
  { point: [59.5, 24.4], nameFa: 'دریای عمان', minZoom: 4, maxZoom: 7 },
];

// Labels are laid out in a margin around the tile as well, so a name cut by the tile's edge is
// drawn whole by both tiles it touches.
const LABEL_MARGIN = 128;

// From this zoom on the app's maps carry a marker, 22 pixels across, on a chosen point, and a
// place's centre is where such a map opens, so where a point is most often chosen: the name stands
// clear above a marker there instead of just above the place's small dot.
const MARKER_ZOOM = 10;
// half the marker, with its ring and shadow
const MARKER_HALF = 13;
// how far a Persian name reaches below its baseline, as a share of its size
const DESCENT = 0.35;

/** How far above a place's point its name's baseline sits. */
function labelLift(z: number, dot: number, fontSize: number): number {
  return z >= MARKER_ZOOM ? MARKER_HALF + Math.ceil(fontSize * DESCENT) : dot + 4;
}

type Frame = { z: number; scale: number; ox: number; oy: number; box: Box };

function frameOf(z: number, x: number, y: number, margin: number): Frame {
  const scale = TILE_SIZE * 2 ** z;
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const lngAt = (px: number) => (px / scale) * 360 - 180;
  const latAt = (py: number) =>
    (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / scale))) * 180) / Math.PI;
  return {
    z,
    scale,
    ox,
    oy,
    box: [
      lngAt(ox - margin),
      latAt(oy + TILE_SIZE + margin),
      lngAt(ox + TILE_SIZE + margin),
      latAt(oy - margin),
    ],
  };
}

/** Web Mercator pixel position of a point within the tile. */
function project(frame: Frame, [lng, lat]: LngLat): [number, number] {
  const sin = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return [
    ((lng + 180) / 360) * frame.scale - frame.ox,
    (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * frame.scale - frame.oy,
  ];
}

const overlaps = (a: Box, b: Box) => a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1];

type Px = [number, number];

/** Cuts a closed ring to the rectangle [lo, hi]² (Sutherland–Hodgman), one edge at a time. */
function clipRing(ring: Px[], lo: number, hi: number): Px[] {
  const edges: [(p: Px) => boolean, (a: Px, b: Px) => Px][] = [
    [(p) => p[0] >= lo, (a, b) => [lo, a[1] + ((b[1] - a[1]) * (lo - a[0])) / (b[0] - a[0])]],
    [(p) => p[0] <= hi, (a, b) => [hi, a[1] + ((b[1] - a[1]) * (hi - a[0])) / (b[0] - a[0])]],
    [(p) => p[1] >= lo, (a, b) => [a[0] + ((b[0] - a[0]) * (lo - a[1])) / (b[1] - a[1]), lo]],
    [(p) => p[1] <= hi, (a, b) => [a[0] + ((b[0] - a[0]) * (hi - a[1])) / (b[1] - a[1]), hi]],
  ];
  let out = ring;
  for (const [inside, cross] of edges) {
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i += 1) {
      const current = input[i];
      const previous = input[(i + input.length - 1) % input.length];
      if (inside(current)) {
        if (!inside(previous)) out.push(cross(previous, current));
        out.push(current);
      } else if (inside(previous)) {
        out.push(cross(previous, current));
      }
    }
    if (out.length === 0) break;
  }
  return out;
}

/** The shape in tile pixels, dropping points closer than half a pixel to the last one kept. */
function projected(frame: Frame, shape: Shape): Px[] {
  const out: Px[] = [];
  let lastX = NaN;
  let lastY = NaN;
  for (const point of shape.points) {
    const [px, py] = project(frame, point);
    if (Math.abs(px - lastX) < 0.5 && Math.abs(py - lastY) < 0.5) continue;
    out.push([px, py]);
    lastX = px;
    lastY = py;
  }
  return out;
}

function pathOf(frame: Frame, shape: Shape, close: boolean): string {
  // rings are cut to the tile (with a little room so their edges stay outside it); lines are
  // short pieces already
  const points = close
    ? clipRing(projected(frame, shape), -4, TILE_SIZE + 4)
    : projected(frame, shape);
  if (points.length < 2) return '';
  let d = '';
  for (const [px, py] of points) d += `${d === '' ? 'M' : 'L'}${px.toFixed(1)} ${py.toFixed(1)}`;
  return close ? `${d}Z` : d;
}

function paths(frame: Frame, shapes: readonly Shape[], close: boolean): string {
  let d = '';
  for (const shape of shapes) if (overlaps(shape.box, frame.box)) d += pathOf(frame, shape, close);
  return d;
}

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );
}

/** How many of the ranked places a zoom shows: the capitals first, then more seats. */
function placesShown(z: number): number {
  if (z < 5) return 0;
  if (z < 6) return 8;
  if (z < 7) return 31;
  if (z < 8) return 90;
  if (z < 9) return 200;
  return Infinity;
}

function label(
  x: number,
  y: number,
  text: string,
  size: number,
  weight: number,
  fill: string,
  italic = false,
): string {
  const style = italic ? ' font-style="italic"' : '';
  const common = `x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}" font-weight="${weight}"${style} text-anchor="middle" direction="rtl"`;
  return (
    `<text ${common} fill="none" stroke="${COLORS.halo}" stroke-width="3" stroke-linejoin="round">${escapeXml(text)}</text>` +
    `<text ${common} fill="${fill}">${escapeXml(text)}</text>`
  );
}

const labelled = new Map<number, Place[]>();

/**
 * The places a zoom labels: in rank order, each whose dot and name do not touch one already
 * taken. Decided over the whole world at once, so neighbouring tiles always agree.
 */
function labelledPlaces(
  z: number,
  places: readonly Place[],
  fontSize: number,
  dot: number,
): Place[] {
  const held = labelled.get(z);
  if (held) return held;
  const world = frameOf(z, 0, 0, 0);
  const taken: Box[] = [];
  const chosen: Place[] = [];
  const limit = placesShown(z);
  for (const place of places) {
    if (place.rank >= limit) break;
    const [px, py] = project(world, place.point);
    // a Persian letter of this face is about 0.55 em wide on average
    const half = (place.nameFa.length * fontSize * 0.55) / 2 + 3;
    const box: Box = [
      px - Math.max(half, dot + 2),
      py - labelLift(z, dot + 1, fontSize + 1) - fontSize - 4,
      px + Math.max(half, dot + 2),
      py + dot + 2,
    ];
    if (taken.some((other) => overlaps(box, other))) continue;
    taken.push(box);
    chosen.push(place);
  }
  labelled.set(z, chosen);
  return chosen;
}

/** The SVG text of tile z/x/y. */
export function tileSvg(
  z: number,
  x: number,
  y: number,
  detail: Detail,
  places: readonly Place[],
): string {
  const frame = frameOf(z, x, y, 2);
  const labelFrame = frameOf(z, x, y, LABEL_MARGIN);
  const home = detail.countries.filter((c) => c.isHome).flatMap((c) => c.rings);
  const abroad = detail.countries.filter((c) => !c.isHome).flatMap((c) => c.rings);
  const borderWidth = z < 6 ? 1 : z < 9 ? 1.5 : 2;

  let body = `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLORS.sea}"/>`;
  const abroadD = paths(frame, abroad, true);
  if (abroadD) body += `<path d="${abroadD}" fill="${COLORS.abroad}" fill-rule="evenodd"/>`;
  const homeD = paths(frame, home, true);
  if (homeD) body += `<path d="${homeD}" fill="${COLORS.home}" fill-rule="evenodd"/>`;
  const coastD = paths(frame, detail.coasts, false);
  if (coastD) body += `<path d="${coastD}" fill="none" stroke="${COLORS.coast}" stroke-width="1"/>`;
  const borderD = paths(frame, detail.borders, false);
  if (borderD) {
    body += `<path d="${borderD}" fill="none" stroke="${COLORS.border}" stroke-width="${borderWidth}" stroke-dasharray="6 3" stroke-linejoin="round"/>`;
  }

  for (const water of WATERS) {
    if (z < water.minZoom || z > water.maxZoom) continue;
    const [px, py] = project(labelFrame, water.point);
    if (
      px < -LABEL_MARGIN ||
      px > TILE_SIZE + LABEL_MARGIN ||
      py < -LABEL_MARGIN ||
      py > TILE_SIZE + LABEL_MARGIN
    )
      continue;
    body += label(px, py, water.nameFa, 12, 400, COLORS.water, true);
  }

  const dot = z < 8 ? 3 : z < 11 ? 4 : 5;
  const fontSize = z < 7 ? 11 : z < 10 ? 12 : 14;
  for (const place of labelledPlaces(z, places, fontSize, dot)) {
    const [px, py] = project(labelFrame, place.point);
    if (
      px < -LABEL_MARGIN ||
      px > TILE_SIZE + LABEL_MARGIN ||
      py < -LABEL_MARGIN ||
      py > TILE_SIZE + LABEL_MARGIN
    )
      continue;
    const r = place.isCapital ? dot + 1 : dot;
    body += `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="${r}" fill="${place.isCapital ? COLORS.capital : COLORS.dot}" stroke="${COLORS.halo}" stroke-width="1.5"/>`;
    const size = place.isCapital ? fontSize + 1 : fontSize;
    body += label(
      px,
      py - labelLift(z, r, size),
      place.nameFa,
      size,
      place.isCapital ? 700 : 500,
      COLORS.label,
    );
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" ` +
    `viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}" font-family="Vazirmatn">${body}</svg>`
  );
}
