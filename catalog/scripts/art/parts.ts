import { darken, lighten } from './color';
import { BRAND } from './palette';
import { seededRandom } from './random';
import { fmt, icon, sparkle } from './svg';

/** Shared pieces of the scene pictures: cards, coins, bubbles, blobs and placed sub-pictures. */

let uid = 0;
export const nextId = (base: string): string => `${base}${(uid += 1)}`;

/** A soft organic blob around (cx, cy), its outline wobbling by up to `wobble` of the radius. */
export function blob(
  cx: number,
  cy: number,
  r: number,
  fill: string,
  seed: string,
  wobble = 0.14,
  opacity = 1,
): string {
  const random = seededRandom(seed);
  const n = 8;
  const pts = Array.from({ length: n }, (_, i) => {
    const a = (i / n) * Math.PI * 2;
    const rr = r * (1 - wobble + random() * wobble * 2);
    return [cx + Math.cos(a) * rr, cy + Math.sin(a) * rr];
  });
  // Closed Catmull-Rom curve through the points, written as cubic Béziers.
  let d = `M${fmt(pts[0][0])} ${fmt(pts[0][1])}`;
  for (let i = 0; i < n; i += 1) {
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${fmt(c1[0])} ${fmt(c1[1])} ${fmt(c2[0])} ${fmt(c2[1])} ${fmt(p2[0])} ${fmt(p2[1])}`;
  }
  return `<path d="${d}Z" fill="${fill}" opacity="${opacity}"/>`;
}

/** A white card with a soft shadow; `shadowFilter` is the id of a blur filter in the defs. */
export function card(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  shadowFilter: string,
  fill = '#FFFFFF',
  shadow = BRAND.violet900,
): string {
  return (
    `<rect x="${fmt(x)}" y="${fmt(y + h * 0.05 + 2)}" width="${fmt(w)}" height="${fmt(h)}" rx="${fmt(r)}" fill="${shadow}" opacity="0.18" filter="url(#${shadowFilter})"/>` +
    `<rect x="${fmt(x)}" y="${fmt(y)}" width="${fmt(w)}" height="${fmt(h)}" rx="${fmt(r)}" fill="${fill}"/>`
  );
}

/** Placeholder text lines: rounded bars that read as writing without any font. */
export function textLines(
  x: number,
  y: number,
  widths: number[],
  color: string,
  height = 7,
  gap = 7,
): string {
  return widths
    .map(
      (w, i) =>
        `<rect x="${fmt(x)}" y="${fmt(y + i * (height + gap))}" width="${fmt(w)}" height="${height}" rx="${height / 2}" fill="${color}"/>`,
    )
    .join('');
}

/** A coin-like round badge holding an icon. */
export function coin(
  cx: number,
  cy: number,
  r: number,
  name: string,
  fill: string,
  stroke: string,
  shadowFilter?: string,
): string {
  const shadow = shadowFilter
    ? `<circle cx="${fmt(cx + r * 0.08)}" cy="${fmt(cy + r * 0.16)}" r="${fmt(r)}" fill="${BRAND.violet900}" opacity="0.22" filter="url(#${shadowFilter})"/>`
    : '';
  return (
    shadow +
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}" fill="${fill}"/>` +
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r - r * 0.06)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="${fmt(r * 0.08)}"/>` +
    icon(name, cx, cy, r * 1.05, { stroke, width: 2.2 })
  );
}

/** A speech bubble whose tail points down at the start (`tail` 'left') or end side. */
export function bubble(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  tail: 'left' | 'right',
): string {
  const r = Math.min(h / 2, 22);
  const tx = tail === 'left' ? x + r * 1.2 : x + w - r * 1.2;
  const dir = tail === 'left' ? -1 : 1;
  return (
    `<rect x="${fmt(x)}" y="${fmt(y)}" width="${fmt(w)}" height="${fmt(h)}" rx="${fmt(r)}" fill="${fill}"/>` +
    `<path d="M${fmt(tx - 10)} ${fmt(y + h - 2)} L${fmt(tx + dir * 14)} ${fmt(y + h + 14)} L${fmt(tx + 12)} ${fmt(y + h - 2)} Z" fill="${fill}" stroke="${fill}" stroke-linejoin="round" stroke-width="4"/>`
  );
}

/** A row of five stars, the first `filled` of them in gold. */
export function stars(x: number, cy: number, size: number, filled: number): string {
  return Array.from({ length: 5 }, (_, i) =>
    icon('star', x + size / 2 + i * size * 1.1, cy, size, {
      stroke: i < filled ? BRAND.yellow600 : BRAND.slate300,
      fill: i < filled ? BRAND.yellow400 : BRAND.slate100,
      width: 1.6,
    }),
  ).join('');
}

/**
 * Places a whole picture (an svg document) inside another at (x, y) and `size`, clipped to a circle
 * when `round`; its ids are renamed so that several copies can live in one picture.
 */
export function placed(doc: string, x: number, y: number, size: number, round: boolean): string {
  const prefix = nextId('p');
  const inner = doc
    .replace(/id="([^"]+)"/g, `id="${prefix}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
    .replace(
      /<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="[^"]+" height="[^"]+"/,
      `<svg x="${fmt(x)}" y="${fmt(y)}" width="${fmt(size)}" height="${fmt(size)}"`,
    );
  if (!round) return inner;
  const clip = `${prefix}-clip`;
  return (
    `<clipPath id="${clip}"><circle cx="${fmt(x + size / 2)}" cy="${fmt(y + size / 2)}" r="${fmt(size / 2)}"/></clipPath>` +
    `<g clip-path="url(#${clip})">${inner}</g>`
  );
}

/** A round avatar with a white ring and a shadow. */
export function avatarDisc(
  doc: string,
  cx: number,
  cy: number,
  r: number,
  shadowFilter: string,
): string {
  return (
    `<circle cx="${fmt(cx + 1)}" cy="${fmt(cy + r * 0.12)}" r="${fmt(r + 3)}" fill="${BRAND.violet900}" opacity="0.2" filter="url(#${shadowFilter})"/>` +
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r + 3)}" fill="#FFFFFF"/>` +
    placed(doc, cx - r, cy - r, r * 2, true)
  );
}

/** Scattered sparkles and dots over an area, skipping a rectangle that holds the subject. */
export function confetti(
  seed: string,
  area: [number, number, number, number],
  keepOut: [number, number, number, number],
  count: number,
  colors: string[],
): string {
  const random = seededRandom(seed);
  const out: string[] = [];
  let tries = 0;
  while (out.length < count && tries < count * 20) {
    tries += 1;
    const x = area[0] + random() * (area[2] - area[0]);
    const y = area[1] + random() * (area[3] - area[1]);
    if (x > keepOut[0] && x < keepOut[2] && y > keepOut[1] && y < keepOut[3]) continue;
    const color = colors[out.length % colors.length];
    const k = out.length % 3;
    if (k === 0) out.push(sparkle(x, y, 7 + random() * 6, color));
    else if (k === 1)
      out.push(
        `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${fmt(2.5 + random() * 2.5)}" fill="${color}" opacity="0.7"/>`,
      );
    else
      out.push(
        `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="5" fill="none" stroke="${color}" stroke-width="2.4" opacity="0.8"/>`,
      );
  }
  return out.join('');
}

export const shades = {
  line: darken(BRAND.violet600, 0.18),
  depth: BRAND.violet200,
  soft: lighten(BRAND.violet100, 0.2),
};
