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
  sparkle,
  svgDocument,
} from './svg';

export type CoverSubject = {
  seed: string;
  icon: string;
  companion: string;
  props: string[];
  hue: Hue;
};

const W = 480;
const H = 360;
const FLOOR = 262;

/**
 * A wide scene of a trade: its tools standing on a floor in a room of the trade's hue, the main
 * one in the middle (so a square crop keeps it), smaller ones beside it and floating cards above.
 */
export function coverSvg({ seed, icon: main, companion, props, hue }: CoverSubject): string {
  const random = seededRandom(`cover-${seed}`);
  const line = darken(hue.fg, 0.2);
  const defs = [
    linearGradient(
      'wall',
      [
        [0, lighten(hue.bg, 0.45)],
        [1, mix(hue.bg, hue.fg, 0.14)],
      ],
      0,
      0,
      0,
      1,
    ),
    linearGradient(
      'floor',
      [
        [0, mix(hue.bg, hue.fg, 0.26)],
        [1, mix(hue.bg, hue.fg, 0.4)],
      ],
      0,
      0,
      0,
      1,
    ),
    linearGradient(
      'body',
      [
        [0, mix(hue.bg, '#FFFFFF', 0.4)],
        [1, mix(hue.bg, hue.fg, 0.34)],
      ],
      0,
      0,
      0.3,
      1,
    ),
    linearGradient(
      'coin',
      [
        [0, BRAND.yellow300],
        [1, BRAND.yellow500],
      ],
      0,
      0,
      0,
      1,
    ),
    blurFilter('shadow', 6),
    blurFilter('lift', 4),
  ];
  const deep = mix(hue.bg, hue.fg, 0.5);
  const body: string[] = [];
  body.push(`<rect width="${W}" height="${H}" fill="url(#wall)"/>`);
  body.push(`<circle cx="${W * 0.18}" cy="${H * 0.12}" r="120" fill="#FFFFFF" opacity="0.35"/>`);
  body.push(`<circle cx="${W * 0.9}" cy="${H * 0.55}" r="150" fill="${hue.fg}" opacity="0.06"/>`);
  // A window on the back wall, with a sunny sky and a frame.
  const wx = 36 + random() * 24;
  body.push(
    `<rect x="${fmt(wx)}" y="40" width="108" height="128" rx="14" fill="#FFFFFF" opacity="0.9"/>`,
  );
  body.push(
    `<rect x="${fmt(wx + 8)}" y="48" width="92" height="112" rx="9" fill="${lighten(hue.fg, 0.8)}"/>`,
  );
  body.push(`<circle cx="${fmt(wx + 72)}" cy="76" r="12" fill="${BRAND.yellow300}"/>`);
  body.push(
    `<path d="M${fmt(wx + 8)} 140 q24 -24 46 -4 q22 -20 46 2 v22 h-92z" fill="${lighten(hue.fg, 0.6)}"/>`,
  );
  body.push(
    `<path d="M${fmt(wx + 54)} 48V160M${fmt(wx + 8)} 104H${fmt(wx + 100)}" stroke="#FFFFFF" stroke-width="6"/>`,
  );
  // A shelf with a potted plant and a book on the right wall.
  body.push(`<rect x="360" y="74" width="96" height="9" rx="4.5" fill="#FFFFFF" opacity="0.9"/>`);
  body.push(
    `<rect x="372" y="44" width="14" height="30" rx="3" fill="${mix(hue.bg, hue.fg, 0.45)}"/>`,
  );
  body.push(`<rect x="388" y="50" width="12" height="24" rx="3" fill="${BRAND.yellow300}"/>`);
  body.push(`<path d="M420 60h26l-4 14h-18z" fill="${mix(hue.fg, '#FFFFFF', 0.35)}"/>`);
  body.push(
    `<ellipse cx="426" cy="48" rx="6" ry="12" transform="rotate(-25 426 48)" fill="#3FAE75"/>`,
  );
  body.push(
    `<ellipse cx="440" cy="46" rx="6" ry="13" transform="rotate(25 440 46)" fill="#2F9A63"/>`,
  );
  body.push(`<ellipse cx="433" cy="42" rx="5" ry="14" fill="#4CC285"/>`);
  // Floor with a bright edge.
  body.push(`<rect y="${FLOOR}" width="${W}" height="${H - FLOOR}" fill="url(#floor)"/>`);
  body.push(`<rect y="${FLOOR - 3}" width="${W}" height="6" fill="#FFFFFF" opacity="0.6"/>`);
  for (let x = -40; x < W + 80; x += 70) {
    body.push(
      `<path d="M${x + 40} ${FLOOR + 3} L${x - 20} ${H}" stroke="#FFFFFF" stroke-opacity="0.14" stroke-width="2"/>`,
    );
  }
  // The side props stand on the floor; the main subject stands in front of them.
  const sides = props.slice(0, 2);
  sides.forEach((name, i) => {
    const cx = i === 0 ? 86 : 394;
    const size = 84;
    body.push(
      `<ellipse cx="${cx}" cy="${FLOOR + 30}" rx="44" ry="9" fill="${darken(hue.fg, 0.3)}" opacity="0.28" filter="url(#lift)"/>`,
    );
    body.push(
      duotoneIcon(name, cx, FLOOR - 10, size, { line, body: 'url(#body)', depth: deep }, 1.8),
    );
  });
  body.push(
    `<ellipse cx="240" cy="${FLOOR + 40}" rx="110" ry="16" fill="${darken(hue.fg, 0.3)}" opacity="0.3" filter="url(#shadow)"/>`,
  );
  body.push(`<circle cx="240" cy="182" r="104" fill="#FFFFFF" opacity="0.55"/>`);
  body.push(duotoneIcon(main, 240, 190, 176, { line, body: 'url(#body)', depth: deep }, 1.6));
  // Floating cards with the companion and the third prop.
  const cards: [string, number, number, boolean][] = [[companion, 350, 142, true]];
  for (const [name, cx, cy, isCoin] of cards) {
    body.push(
      `<rect x="${cx - 30}" y="${cy - 26}" width="60" height="60" rx="18" fill="${darken(hue.fg, 0.3)}" opacity="0.25" filter="url(#lift)"/>`,
    );
    body.push(
      `<rect x="${cx - 30}" y="${cy - 30}" width="60" height="60" rx="18" fill="${isCoin ? 'url(#coin)' : '#FFFFFF'}"/>`,
    );
    body.push(icon(name, cx, cy, 32, { stroke: isCoin ? BRAND.ink : hue.fg, width: 2 }));
  }
  for (let i = 0; i < 6; i += 1) {
    const x = 30 + random() * (W - 60);
    const y = 20 + random() * 200;
    // Keep them off the subject, the window and the shelf.
    if ((Math.abs(x - 240) < 120 && y > 60) || (x < 170 && y < 185) || (x > 350 && y < 95))
      continue;
    body.push(
      i % 2 === 0
        ? sparkle(x, y, 7 + random() * 5, BRAND.yellow400)
        : plus(x, y, 5, hue.fg, 2.5, 0.35),
    );
  }
  return svgDocument(W, H, defs, body);
}
