import { darken, lighten, mix } from './color';
import type { Hue } from './palette';
import { BRAND } from './palette';
import { seededRandom } from './random';
import {
  blurFilter,
  duotoneIcon,
  fmt,
  icon,
  linearGradient,
  plus,
  radialGradient,
  sparkle,
  svgDocument,
} from './svg';

export type TileSubject = { seed: string; icon: string; companion: string; hue: Hue };

const S = 240;

/**
 * A square picture of one trade: the subject large on a lit disc inside a rounded card of the
 * trade's hue, a companion badge, a few scattered details and a ground shadow.
 */
export function tileSvg({ seed, icon: main, companion, hue }: TileSubject): string {
  const random = seededRandom(seed);
  const line = darken(hue.fg, 0.18);
  const deep = mix(hue.bg, hue.fg, 0.45);
  const defs = [
    linearGradient('bg', [
      [0, lighten(hue.bg, 0.35)],
      [1, mix(hue.bg, hue.fg, 0.16)],
    ]),
    radialGradient('disc', [
      [0, '#FFFFFF', 0.95],
      [0.7, '#FFFFFF', 0.75],
      [1, '#FFFFFF', 0.0],
    ]),
    linearGradient(
      'badge',
      [
        [0, BRAND.yellow300],
        [1, BRAND.yellow500],
      ],
      0,
      0,
      0,
      1,
    ),
    linearGradient(
      'body',
      [
        [0, mix(hue.bg, '#FFFFFF', 0.3)],
        [1, mix(hue.bg, hue.fg, 0.36)],
      ],
      0,
      0,
      0.3,
      1,
    ),
    linearGradient(
      'stage',
      [
        [0, '#FFFFFF', 0.95],
        [1, mix(hue.bg, hue.fg, 0.12), 0.9],
      ],
      0,
      0,
      0,
      1,
    ),
    blurFilter('soft', 5),
    blurFilter('softer', 2.5),
  ];
  const body: string[] = [];
  body.push(`<rect x="0" y="0" width="${S}" height="${S}" rx="54" fill="url(#bg)"/>`);
  // Large quiet shapes give the card depth before anything is drawn on it.
  body.push(`<circle cx="${S - 26}" cy="34" r="70" fill="#FFFFFF" opacity="0.28"/>`);
  body.push(`<circle cx="28" cy="${S - 20}" r="58" fill="${hue.fg}" opacity="0.07"/>`);
  body.push(`<circle cx="120" cy="112" r="92" fill="url(#disc)"/>`);
  body.push(
    `<circle cx="120" cy="112" r="78" fill="none" stroke="${hue.fg}" stroke-opacity="0.1" stroke-width="1.5" stroke-dasharray="3 7"/>`,
  );
  body.push(...scatter(random, hue));
  // A low stage with its own shadow, so the subject stands rather than floats.
  body.push(
    `<ellipse cx="120" cy="194" rx="74" ry="15" fill="${hue.fg}" opacity="0.16" filter="url(#soft)"/>`,
  );
  body.push(`<ellipse cx="120" cy="188" rx="70" ry="13" fill="${mix(hue.bg, hue.fg, 0.3)}"/>`);
  body.push(`<ellipse cx="120" cy="185" rx="70" ry="12" fill="url(#stage)"/>`);
  body.push(
    `<ellipse cx="120" cy="184" rx="44" ry="6" fill="${hue.fg}" opacity="0.18" filter="url(#softer)"/>`,
  );
  body.push(duotoneIcon(main, 120, 114, 124, { line, body: 'url(#body)', depth: deep }, 1.75));
  // Companion badge: a yellow coin with the second icon, lifted by its own shadow.
  const bx = 176;
  const by = 164;
  body.push(
    `<circle cx="${bx + 2}" cy="${by + 4}" r="27" fill="${darken(hue.fg, 0.3)}" opacity="0.3" filter="url(#softer)"/>`,
  );
  body.push(`<circle cx="${bx}" cy="${by}" r="27" fill="url(#badge)"/>`);
  body.push(`<circle cx="${bx}" cy="${by}" r="27" fill="none" stroke="#FFFFFF" stroke-width="3"/>`);
  body.push(icon(companion, bx, by, 28, { stroke: BRAND.ink, width: 2.1 }));
  return svgDocument(S, S, defs, body);
}

function scatter(random: () => number, hue: Hue): string[] {
  // Details sit on a ring of free spots away from the subject and the badge.
  const spots = [
    [38, 46],
    [62, 28],
    [200, 70],
    [30, 120],
    [214, 118],
    [48, 178],
    [96, 214],
    [150, 26],
  ];
  const out: string[] = [];
  const order = spots.map((spot) => ({ spot, key: random() })).sort((a, b) => a.key - b.key);
  order.slice(0, 5).forEach(({ spot: [x, y] }, i) => {
    const jx = x + (random() - 0.5) * 10;
    const jy = y + (random() - 0.5) * 10;
    switch (i % 5) {
      case 0:
        out.push(sparkle(jx, jy, 9 + random() * 4, BRAND.yellow400));
        break;
      case 1:
        out.push(
          `<circle cx="${fmt(jx)}" cy="${fmt(jy)}" r="${fmt(3 + random() * 2)}" fill="${hue.fg}" opacity="0.35"/>`,
        );
        break;
      case 2:
        out.push(plus(jx, jy, 5, hue.fg, 2.6, 0.35));
        break;
      case 3:
        out.push(
          `<circle cx="${fmt(jx)}" cy="${fmt(jy)}" r="5" fill="none" stroke="${BRAND.yellow500}" stroke-width="2.4" opacity="0.9"/>`,
        );
        break;
      default:
        out.push(sparkle(jx, jy, 6, '#FFFFFF', 0.95));
    }
  });
  return out;
}
