import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ICON_DIR = join(__dirname, '../../../node_modules/lucide-static/icons');
const iconCache = new Map<string, string>();

/** The drawing elements of one line icon (24-unit grid), without its outer svg element. */
export function iconBody(name: string): string {
  const cached = iconCache.get(name);
  if (cached !== undefined) return cached;
  const source = readFileSync(join(ICON_DIR, `${name}.svg`), 'utf8');
  const match = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source);
  if (!match) throw new Error(`icon ${name} has no svg body`);
  const body = match[1].replace(/\s+/g, ' ').trim();
  iconCache.set(name, body);
  return body;
}

export type IconStyle = {
  stroke: string;
  /** Stroke width in icon units (the set draws at 2). */
  width?: number;
  fill?: string;
  opacity?: number;
};

/** One icon placed with its centre at (cx, cy), drawn `size` units wide. */
export function icon(name: string, cx: number, cy: number, size: number, style: IconStyle): string {
  const scale = size / 24;
  const x = cx - size / 2;
  const y = cy - size / 2;
  const opacity = style.opacity === undefined ? '' : ` opacity="${style.opacity}"`;
  return (
    `<g transform="translate(${fmt(x)} ${fmt(y)}) scale(${fmt(scale)})" fill="${style.fill ?? 'none'}"` +
    ` stroke="${style.stroke}" stroke-width="${style.width ?? 2}" stroke-linecap="round"` +
    ` stroke-linejoin="round"${opacity}>${iconBody(name)}</g>`
  );
}

/**
 * An icon drawn as a small illustration: a soft drop copy for depth, a pale body fill where the
 * icon's shapes close, and the line work on top.
 */
export function duotoneIcon(
  name: string,
  cx: number,
  cy: number,
  size: number,
  colors: { line: string; body: string; depth: string },
  width = 1.6,
): string {
  const off = size / 34;
  return [
    icon(name, cx + off, cy + off * 1.3, size, {
      stroke: colors.depth,
      width: width + 0.5,
      fill: colors.depth,
    }),
    icon(name, cx, cy, size, { stroke: colors.body, width: width + 1.4, fill: colors.body }),
    icon(name, cx, cy, size, { stroke: colors.line, width }),
  ].join('');
}

export function fmt(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2).replace(/\.?0+$/, '');
}

/** A whole picture: width and height in user units, defs and body joined. */
export function svgDocument(width: number, height: number, defs: string[], body: string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs.join('')}</defs>${body.join('')}</svg>`
  );
}

export type Stop = [offset: number, color: string, opacity?: number];

export function linearGradient(id: string, stops: Stop[], x1 = 1, y1 = 0, x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(stopTag).join('') +
    `</linearGradient>`
  );
}

export function radialGradient(id: string, stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops.map(stopTag).join('')}</radialGradient>`;
}

function stopTag([offset, color, opacity]: Stop): string {
  const o = opacity === undefined ? '' : ` stop-opacity="${opacity}"`;
  return `<stop offset="${offset}" stop-color="${color}"${o}/>`;
}

/** A Gaussian blur filter for soft shadows; `std` in user units. */
export function blurFilter(id: string, std: number): string {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feGaussianBlur stdDeviation="${std}"/></filter>`
  );
}

/** A four-pointed sparkle centred at (cx, cy). */
export function sparkle(cx: number, cy: number, r: number, color: string, opacity = 1): string {
  const k = r * 0.22;
  const d =
    `M${fmt(cx)} ${fmt(cy - r)} Q${fmt(cx + k)} ${fmt(cy - k)} ${fmt(cx + r)} ${fmt(cy)} ` +
    `Q${fmt(cx + k)} ${fmt(cy + k)} ${fmt(cx)} ${fmt(cy + r)} Q${fmt(cx - k)} ${fmt(cy + k)} ${fmt(cx - r)} ${fmt(cy)} ` +
    `Q${fmt(cx - k)} ${fmt(cy - k)} ${fmt(cx)} ${fmt(cy - r)}Z`;
  return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
}

export function plus(
  cx: number,
  cy: number,
  r: number,
  color: string,
  width: number,
  opacity = 1,
): string {
  return (
    `<path d="M${fmt(cx - r)} ${fmt(cy)}H${fmt(cx + r)}M${fmt(cx)} ${fmt(cy - r)}V${fmt(cy + r)}"` +
    ` stroke="${color}" stroke-width="${fmt(width)}" stroke-linecap="round" opacity="${opacity}"/>`
  );
}
