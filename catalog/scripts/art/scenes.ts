/*
 * Builds the scene pictures as SVG strings. Small helpers return markup fragments, and each
 * exported function or table entry hands svgDocument a canvas size, a list of definitions and an
 * ordered list of fragments. SVG paints in document order, so the position of a fragment in its
 * list decides what covers what. Fragments refer to gradients and filters by id, so a scene must
 * also pass the definitions its fragments name. Coordinates are mostly absolute numbers on the
 * scene's own canvas, and parts that belong together have to be moved together.
 */
import { lighten } from './color';
import { BRAND, HUES } from './palette';
import { avatarDisc, blob, bubble, card, coin, confetti, shades, stars, textLines } from './parts';
import { PORTRAITS, portraitSvg } from './portrait';
import {
  blurFilter,
  duotoneIcon,
  fmt,
  icon,
  linearGradient,
  radialGradient,
  sparkle,
  svgDocument,
} from './svg';

/** The product's scene pictures: empty states, onboarding, screen illustrations, banners and icons. */

const GOLD = [BRAND.yellow300, BRAND.yellow500] as const;
/**
 * The colour set handed to duotoneIcon. Its body points at the vbody gradient by id, so a document
 * that uses it needs commonDefs among its definitions.
 */
const V = { line: shades.line, body: 'url(#vbody)', depth: shades.depth };
const SPARKS = [BRAND.yellow400, BRAND.violet300, BRAND.violet400];

/**
 * Supplies the ids that the rest of the scenes refer to: vbody, gold, violet, sh and sh2. The
 * references are plain strings, so renaming an id here compiles without complaint and leaves the
 * fills and shadows that use it unresolved. Each call returns a fresh array, which homeHeroSvg,
 * bannerDefs and the third onboarding slide spread and extend.
 */
function commonDefs(): string[] {
  // Raw markup refers to the two blurs as url(#sh) and url(#sh2), while card, coin and avatarDisc
  // are given the bare id.
  return [
    linearGradient(
      'vbody',
      [
        [0, '#FFFFFF'],
        [1, BRAND.violet200],
      ],
      0,
      0,
      0.3,
      1,
    ),
    linearGradient(
      'gold',
      [
        [0, GOLD[0]],
        [1, GOLD[1]],
      ],
      0,
      0,
      0,
      1,
    ),
    linearGradient(
      'violet',
      [
        [0, BRAND.violet400],
        [1, BRAND.violet700],
      ],
      0,
      0,
      0,
      1,
    ),
    blurFilter('sh', 6),
    blurFilter('sh2', 3),
  ];
}

/**
 * A blurred ellipse that serves as the shadow under a subject. It comes before the subject in each
 * list so the subject covers its upper part, and it needs the sh filter from commonDefs.
 */
const ground = (cx: number, cy: number, rx: number, ry = 9): string =>
  `<ellipse cx="${fmt(cx)}" cy="${fmt(cy)}" rx="${fmt(rx)}" ry="${fmt(ry)}" fill="${BRAND.violet900}" opacity="0.16" filter="url(#sh)"/>`;

/**
 * The offsets are symmetric, so cx is the middle dot, and the opacity falls 1, 0.75, 0.5 from left
 * to right. In the messages scene the white bubble starts at x 190 and is 170 wide, so its middle
 * is 190 + 85 = 275, the cx passed there.
 */
const typingDots = (cx: number, cy: number, color: string): string =>
  [-16, 0, 16]
    .map(
      (dx, i) =>
        `<circle cx="${fmt(cx + dx)}" cy="${fmt(cy)}" r="6" fill="${color}" opacity="${1 - i * 0.25}"/>`,
    )
    .join('');

// Empty states: 4:3, on a transparent ground so they sit on either theme's background.
const EW = 440;
/**
 * The scenes below place everything by absolute numbers for a 440 by 330 canvas. Changing these
 * two constants resizes the canvas without scaling or recentring what is drawn on it.
 */
const EH = 330;

/**
 * Wraps a scene body in the shared backdrop: three blobs go underneath and the confetti goes on
 * top. The seed gets a different suffix for each blob so they don't share one, and the confetti
 * uses it bare. Changing a scene's seed therefore changes its scattered details, not its subject.
 */
function emptyFrame(seed: string, body: string[]): string {
  return svgDocument(EW, EH, commonDefs(), [
    blob(220, 168, 138, BRAND.violet50, `${seed}-a`),
    blob(338, 92, 54, BRAND.yellow50, `${seed}-b`, 0.2),
    blob(96, 250, 40, lighten(BRAND.violet100, 0.3), `${seed}-c`, 0.2),
    ...body,
    confetti(seed, [30, 20, 410, 300], [110, 60, 340, 290], 7, SPARKS),
  ]);
}

/**
 * The key union is closed, so adding a state means extending the type as well, and leaving one out
 * fails the type check. The values are functions, so a picture's markup is put together when its
 * entry is called.
 */
export const EMPTY_STATES: Record<
  'messages' | 'notifications' | 'search' | 'listings' | 'pros',
  () => string
> = {
  // The replace call adds an opacity to the white text lines, since textLines is only given a
  // colour. It works on the exact text fill="#FFFFFF", and if that colour or its spelling changes,
  // the replacement quietly does nothing. The blurred rectangle is the white bubble's shadow: it
  // sits 6 right of and 8 below the bubble's 190, 152 and has to come before it.
  messages: () =>
    emptyFrame('messages', [
      ground(220, 292, 120),
      bubble(84, 70, 196, 118, BRAND.violet500, 'left'),
      textLines(112, 100, [136, 110, 70], '#FFFFFF', 10, 12).replace(
        /fill="#FFFFFF"/g,
        'fill="#FFFFFF" opacity="0.75"',
      ),
      `<g filter="url(#sh)" opacity="0.2"><rect x="196" y="160" width="170" height="92" rx="24" fill="${BRAND.violet900}"/></g>`,
      bubble(190, 152, 170, 88, '#FFFFFF', 'right'),
      typingDots(275, 196, BRAND.violet400),
      coin(356, 110, 24, 'sparkles', 'url(#gold)', BRAND.ink, 'sh2'),
    ]),
  // The tilt turns around 220, 170, the same point the bell is placed at, so the bell leans
  // without drifting. If the bell moves, the rotation centre has to move with it.
  notifications: () =>
    emptyFrame('notifications', [
      ground(220, 290, 96),
      `<g transform="rotate(-12 220 170)">${duotoneIcon('bell', 220, 170, 176, V, 1.6)}</g>`,
      coin(318, 92, 30, 'moon-star', 'url(#gold)', BRAND.ink, 'sh2'),
      `<path d="M112 96 h18 l-18 20 h18" fill="none" stroke="${BRAND.violet400}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
      `<path d="M86 132 h12 l-12 14 h12" fill="none" stroke="${BRAND.violet300}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ]),
  // The two cards overlap: the first covers y 84 to 196 and the second starts at y 160. Each card
  // is followed directly by its own text lines, so the second card hides what lies under it.
  // Grouping all the text after both cards would let the first card's lines show on top of the
  // second.
  search: () =>
    emptyFrame('search', [
      ground(220, 292, 124),
      card(92, 84, 170, 112, 18, 'sh'),
      textLines(112, 106, [96, 130, 70], BRAND.slate200, 10, 14),
      card(120, 160, 170, 100, 18, 'sh'),
      textLines(140, 182, [120, 84], BRAND.slate200, 10, 14),
      duotoneIcon('search-x', 282, 168, 150, V, 1.7),
    ]),
  listings: () =>
    emptyFrame('listings', [
      ground(210, 292, 110),
      duotoneIcon('clipboard-list', 196, 168, 170, V, 1.6),
      coin(318, 114, 38, 'megaphone', 'url(#gold)', BRAND.ink, 'sh2'),
      coin(300, 232, 24, 'plus', 'url(#violet)', '#FFFFFF', 'sh2'),
    ]),
  // Each dashed circle and the person icon after it share a centre, 106, 118 and 336, 122, and
  // must be moved as a pair. The circle has a solid white fill, so it has to be drawn before its
  // icon.
  pros: () =>
    emptyFrame('pros', [
      ground(220, 292, 112),
      `<circle cx="106" cy="118" r="34" fill="#FFFFFF" stroke="${BRAND.violet300}" stroke-width="3" stroke-dasharray="7 7"/>`,
      icon('user-round', 106, 118, 36, { stroke: BRAND.violet300, width: 2 }),
      `<circle cx="336" cy="122" r="30" fill="#FFFFFF" stroke="${BRAND.violet300}" stroke-width="3" stroke-dasharray="7 7"/>`,
      icon('user-round', 336, 122, 32, { stroke: BRAND.violet300, width: 2 }),
      duotoneIcon('briefcase', 220, 176, 160, V, 1.6),
      coin(320, 238, 28, 'search', 'url(#gold)', BRAND.ink, 'sh2'),
    ]),
};

// Onboarding slides: square, drawn to fit inside the round backdrop the overlay puts behind them.
const OS = 360;
/**
 * Rendered once when the module loads and then reused as strings by every scene that shows a face.
 * The scenes read indexes 0 to 2, so the female list needs at least three portraits.
 */
const women = PORTRAITS.female.map(portraitSvg);
/**
 * The scenes read indexes 0 to 3 here, so the male list needs at least four portraits. Reordering
 * either list changes which face appears in which scene.
 */
const men = PORTRAITS.male.map(portraitSvg);

/**
 * Lays a small map over a card, with park, water block and roads placed relative to the card's box
 * so it can be drawn at different sizes.
 */
function mapCard(x: number, y: number, w: number, h: number): string {
  // The clip id is fixed, so a document can hold only one map card. A second one would repeat the
  // id, and its drawing would be clipped to the first card's rectangle.
  const clip = `<clipPath id="mapclip"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22"/></clipPath>`;
  // The roads run 10 units past the card on purpose and the clip trims them, so no rounded or cut
  // road end shows inside the edge. For x 62 and width 236 the first road goes from 52 to 308,
  // while the card spans 62 to 298.
  return (
    card(x, y, w, h, 22, 'sh') +
    clip +
    `<g clip-path="url(#mapclip)">` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#EEF6EE"/>` +
    `<circle cx="${x + w * 0.8}" cy="${y + h * 0.8}" r="60" fill="#D7EEDF"/>` +
    `<rect x="${x + 20}" y="${y + 18}" width="60" height="40" rx="8" fill="#E4F0FF"/>` +
    `<path d="M${x - 10} ${y + h * 0.62} C${x + w * 0.3} ${y + h * 0.5} ${x + w * 0.6} ${y + h * 0.8} ${x + w + 10} ${y + h * 0.55}" fill="none" stroke="#FFFFFF" stroke-width="14"/>` +
    `<path d="M${x + w * 0.42} ${y - 10} L${x + w * 0.5} ${y + h + 10}" fill="none" stroke="#FFFFFF" stroke-width="11"/>` +
    `<path d="M${x + w * 0.72} ${y - 10} C${x + w * 0.7} ${y + h * 0.4} ${x + w * 0.9} ${y + h * 0.6} ${x + w * 0.86} ${y + h + 10}" fill="none" stroke="#FFFFFF" stroke-width="8"/>` +
    `</g>`
  );
}

/**
 * Covers the middle of the marker with a white dot whose place and radius follow the size. For
 * size 40 at cy 178 the dot sits at 178 - 3.2 = 174.8 with radius 4.8.
 */
function pin(cx: number, cy: number, color: string, size: number): string {
  return (
    icon('map-pin', cx, cy, size, { stroke: '#FFFFFF', fill: color, width: 1.6 }) +
    `<circle cx="${fmt(cx)}" cy="${fmt(cy - size * 0.08)}" r="${fmt(size * 0.12)}" fill="#FFFFFF"/>`
  );
}

/**
 * Each slide is built when its function is called. The third is the only one that draws a rosette,
 * so it alone adds rosetteDefs to the common definitions; without them the badge's gradient fill
 * would not resolve.
 */
export const ONBOARDING: (() => string)[] = [
  () =>
    svgDocument(OS, OS, commonDefs(), [
      ground(180, 300, 120),
      mapCard(62, 96, 236, 178),
      pin(118, 178, BRAND.violet500, 40),
      pin(206, 140, BRAND.yellow500, 34),
      pin(250, 222, BRAND.violet500, 34),
      avatarDisc(men[0], 92, 86, 26, 'sh2'),
      avatarDisc(women[0], 276, 98, 26, 'sh2'),
      avatarDisc(men[1], 300, 250, 22, 'sh2'),
      duotoneIcon('search', 206, 232, 118, V, 1.9),
      sparkle(70, 290, 10, BRAND.yellow400),
      sparkle(320, 60, 12, BRAND.yellow400),
      sparkle(40, 170, 7, BRAND.violet300),
    ]),
  () =>
    svgDocument(OS, OS, commonDefs(), [
      ground(180, 304, 120),
      card(52, 86, 214, 92, 20, 'sh'),
      avatarDisc(women[1], 90, 132, 24, 'sh2'),
      textLines(124, 112, [110, 76], BRAND.slate200, 9, 11),
      stars(124, 156, 14, 4),
      card(96, 192, 214, 92, 20, 'sh'),
      `<rect x="96" y="192" width="214" height="92" rx="20" fill="none" stroke="${BRAND.violet400}" stroke-width="3"/>`,
      avatarDisc(men[3], 134, 238, 24, 'sh2'),
      textLines(168, 218, [110, 70], BRAND.violet100, 9, 11),
      stars(168, 262, 14, 5),
      coin(306, 196, 22, 'check', '#0B7D43', '#FFFFFF', 'sh2'),
      bubble(236, 40, 98, 56, BRAND.violet500, 'left'),
      typingDots(285, 68, '#FFFFFF'),
      sparkle(40, 60, 10, BRAND.yellow400),
      sparkle(330, 290, 9, BRAND.violet300),
    ]),
  () =>
    svgDocument(
      OS,
      OS,
      [...commonDefs(), ...rosetteDefs()],
      [
        ground(180, 306, 110),
        `<circle cx="180" cy="176" r="118" fill="#FFFFFF" opacity="0.6"/>`,
        duotoneIcon('shield-check', 176, 178, 200, V, 1.5),
        rosette(270, 246, 44),
        coin(88, 104, 28, 'lock', 'url(#violet)', '#FFFFFF', 'sh2'),
        sparkle(300, 84, 14, BRAND.yellow400),
        sparkle(64, 236, 9, BRAND.yellow400),
        sparkle(250, 56, 7, BRAND.violet300),
      ],
    ),
];

/**
 * Kept apart from commonDefs so goldBadgeSvg can carry this one gradient and nothing else.
 * Anything that calls rosette has to include it.
 */
function rosetteDefs(): string[] {
  return [
    linearGradient(
      'rosette',
      [
        [0, BRAND.yellow200],
        [0.55, BRAND.yellow400],
        [1, BRAND.yellow600],
      ],
      0,
      0,
      1,
      1,
    ),
  ];
}

/** The gold badge of verified pros: a scalloped rosette with a check. */
function rosette(cx: number, cy: number, r: number): string {
  // The number of outer points. The outline alternates outer and inner points, so one turn takes
  // 24 steps of 15 degrees.
  const n = 12;
  let d = '';
  // Runs to 24 inclusive, which repeats the starting point before the Z closes the path.
  for (let i = 0; i <= n * 2; i += 1) {
    // Subtracting a quarter turn puts the first point straight up, since angle 0 would point right
    // and y grows downwards.
    const a = (i / (n * 2)) * Math.PI * 2 - Math.PI / 2;
    // Even steps lie on the full radius and odd ones at 84 percent of it. For r 22 that alternates
    // between 22 and 18.48.
    const rr = i % 2 === 0 ? r : r * 0.84;
    d += `${i === 0 ? 'M' : 'L'}${fmt(cx + Math.cos(a) * rr)} ${fmt(cy + Math.sin(a) * rr)}`;
  }
  // The same outline is drawn twice: first a darker copy pushed down by 6 percent of the radius,
  // which reads as the badge's edge, then the gradient face over it. The ring and the check follow
  // so they stay on top.
  return (
    `<path d="${d}Z" fill="${BRAND.yellow600}" transform="translate(0 ${fmt(r * 0.06)})" opacity="0.55"/>` +
    `<path d="${d}Z" fill="url(#rosette)" stroke="${BRAND.yellow600}" stroke-width="${fmt(r * 0.04)}" stroke-linejoin="round"/>` +
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r * 0.6)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="${fmt(r * 0.06)}"/>` +
    icon('check', cx, cy, r * 0.9, { stroke: '#FFFFFF', width: 3.6 })
  );
}

export function goldBadgeSvg(): string {
  // The centre sits half a unit above the middle to leave room for the lowered copy. The face's
  // top point is at 23.5 - 22 = 1.5, and the copy's lowest point is at 45.5 + 1.32 = 46.82, still
  // inside 48.
  return svgDocument(48, 48, rosetteDefs(), [rosette(24, 23.5, 22)]);
}

export function notFoundSvg(): string {
  // The map card is drawn before the signpost so the signpost stands in front of it. The card's
  // clip is resolved in the coordinates of the group that uses it, so it tilts along with the
  // card.
  return svgDocument(520, 394, commonDefs(), [
    blob(260, 204, 170, BRAND.violet50, 'nf-a'),
    blob(410, 96, 60, BRAND.yellow50, 'nf-b', 0.2),
    ground(250, 352, 140),
    `<g transform="rotate(-8 150 260)">${mapCard(70, 200, 170, 124)}</g>`,
    duotoneIcon('signpost', 270, 210, 220, V, 1.5),
    coin(384, 118, 34, 'map-pin-x-inside', 'url(#gold)', BRAND.ink, 'sh2'),
    `<path d="M300 318 q40 -30 80 -6 t80 0" fill="none" stroke="${BRAND.violet300}" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round"/>`,
    confetti('not-found', [30, 20, 500, 360], [150, 60, 420, 340], 8, SPARKS),
  ]);
}

/** The agent's portrait with a headset drawn over it. */
function agent(cx: number, cy: number, r: number): string {
  // The headset is measured for a portrait of radius 30 and scaled from there. A radius of 72
  // gives 2.4, so an offset of 22 becomes 52.8.
  const s = r / 30;
  // Order matters here: the band ends at 22 units either side, and the ear pads, which span 18 to
  // 27, are drawn afterwards and cover those ends. The microphone arm starts at the bottom of the
  // right pad, since -4 + 14 = 10, and finishes beside the dot at its tip.
  return (
    avatarDisc(women[0], cx, cy, r, 'sh2') +
    `<path d="M${fmt(cx - 22 * s)} ${fmt(cy + 2 * s)} C${fmt(cx - 24 * s)} ${fmt(cy - 26 * s)} ${fmt(cx + 24 * s)} ${fmt(cy - 26 * s)} ${fmt(cx + 22 * s)} ${fmt(cy + 2 * s)}" fill="none" stroke="${BRAND.ink}" stroke-width="${fmt(3.6 * s)}" stroke-linecap="round"/>` +
    `<rect x="${fmt(cx - 27 * s)}" y="${fmt(cy - 4 * s)}" width="${fmt(9 * s)}" height="${fmt(14 * s)}" rx="${fmt(4 * s)}" fill="${BRAND.violet600}"/>` +
    `<rect x="${fmt(cx + 18 * s)}" y="${fmt(cy - 4 * s)}" width="${fmt(9 * s)}" height="${fmt(14 * s)}" rx="${fmt(4 * s)}" fill="${BRAND.violet600}"/>` +
    `<path d="M${fmt(cx + 22 * s)} ${fmt(cy + 10 * s)} C${fmt(cx + 20 * s)} ${fmt(cy + 20 * s)} ${fmt(cx + 10 * s)} ${fmt(cy + 20 * s)} ${fmt(cx + 4 * s)} ${fmt(cy + 19 * s)}" fill="none" stroke="${BRAND.ink}" stroke-width="${fmt(2.4 * s)}" stroke-linecap="round"/>` +
    `<circle cx="${fmt(cx + 3 * s)}" cy="${fmt(cy + 19 * s)}" r="${fmt(2.6 * s)}" fill="${BRAND.violet600}"/>`
  );
}

export function supportHeroSvg(): string {
  // The agent comes after both bubbles because they overlap. The portrait covers x 198 to 342, the
  // left bubble ends at 222 and the right one starts at 330, so drawing the agent earlier would
  // put the bubbles over its edges.
  return svgDocument(540, 270, commonDefs(), [
    blob(270, 140, 118, BRAND.violet50, 'sh-a'),
    blob(120, 120, 80, lighten(BRAND.violet100, 0.4), 'sh-b', 0.2),
    blob(430, 150, 74, BRAND.yellow50, 'sh-c', 0.2),
    ground(270, 250, 150, 8),
    bubble(72, 48, 150, 74, BRAND.violet500, 'right'),
    textLines(94, 70, [104, 70], '#FFFFFF', 9, 12).replace(
      /fill="#FFFFFF"/g,
      'fill="#FFFFFF" opacity="0.8"',
    ),
    `<g filter="url(#sh2)" opacity="0.18"><rect x="334" y="146" width="150" height="64" rx="22" fill="${BRAND.violet900}"/></g>`,
    bubble(330, 140, 150, 64, '#FFFFFF', 'left'),
    typingDots(405, 172, BRAND.violet400),
    agent(270, 132, 72),
    coin(436, 74, 28, 'ticket', 'url(#gold)', BRAND.ink, 'sh2'),
    coin(120, 196, 24, 'message-circle', 'url(#violet)', '#FFFFFF', 'sh2'),
    confetti('support-hero', [20, 14, 520, 240], [170, 30, 380, 240], 7, SPARKS),
  ]);
}

export function loginSvg(): string {
  // The left and top edge of the phone. Everything on the phone is offset from these two values,
  // but the card, the coin and the backdrop use absolute positions and stay put when they change.
  const px = 168;
  const py = 34;
  // The five code boxes are 14 wide and start 17 apart, so they run from 183 to 265 and leave 7
  // units on each side of the screen, which spans 176 to 272. The first three are tinted and get a
  // dot at their centre, which shows a half-entered code.
  return svgDocument(440, 326, commonDefs(), [
    blob(220, 164, 132, '#FFFFFF', 'login-a', 0.14, 0.7),
    blob(340, 90, 50, BRAND.yellow50, 'login-b', 0.2),
    ground(220, 298, 110),
    `<rect x="${px + 4}" y="${py + 10}" width="112" height="236" rx="24" fill="${BRAND.violet900}" opacity="0.25" filter="url(#sh)"/>`,
    `<rect x="${px}" y="${py}" width="112" height="236" rx="24" fill="${BRAND.violet800}"/>`,
    `<rect x="${px + 8}" y="${py + 10}" width="96" height="216" rx="17" fill="#FFFFFF"/>`,
    `<rect x="${px + 40}" y="${py + 16}" width="32" height="6" rx="3" fill="${BRAND.slate200}"/>`,
    duotoneIcon('shield-check', px + 56, py + 84, 64, V, 1.8),
    ...[0, 1, 2, 3, 4].map(
      (i) =>
        `<rect x="${px + 15 + i * 17}" y="${py + 142}" width="14" height="18" rx="4" fill="${i < 3 ? BRAND.violet100 : BRAND.slate100}"/>` +
        (i < 3
          ? `<circle cx="${px + 22 + i * 17}" cy="${py + 151}" r="3" fill="${BRAND.violet600}"/>`
          : ''),
    ),
    `<rect x="${px + 16}" y="${py + 180}" width="80" height="22" rx="11" fill="${BRAND.violet600}"/>`,
    card(44, 104, 128, 64, 20, 'sh2'),
    icon('message-square-text', 74, 136, 28, { stroke: BRAND.violet600, width: 2 }),
    textLines(96, 124, [58, 40], BRAND.slate200, 8, 10),
    coin(322, 108, 30, 'key-round', 'url(#gold)', BRAND.ink, 'sh2'),
    confetti('login', [20, 14, 420, 300], [140, 20, 300, 290], 7, SPARKS),
  ]);
}

/** The home screen's hero illustration, drawn for the deep violet band it sits on. */
export function homeHeroSvg(): string {
  // Adds a deeper body gradient for the house, which is drawn with its own colour set in place of
  // the shared one.
  const defs = [
    ...commonDefs(),
    linearGradient(
      'hbody',
      [
        [0, BRAND.violet200],
        [1, BRAND.violet400],
      ],
      0,
      0,
      0.3,
      1,
    ),
  ];
  // There is no background rectangle, so the band behind the picture shows through. The two faint
  // white discs share a centre and add up where they overlap: 1 - 0.9 × 0.9 gives 19 percent white
  // in the middle and 10 percent in the outer ring.
  return svgDocument(240, 240, defs, [
    `<circle cx="120" cy="124" r="96" fill="#FFFFFF" opacity="0.1"/>`,
    `<circle cx="120" cy="124" r="70" fill="#FFFFFF" opacity="0.1"/>`,
    `<ellipse cx="120" cy="206" rx="70" ry="9" fill="${BRAND.violet950}" opacity="0.35" filter="url(#sh)"/>`,
    duotoneIcon(
      'house',
      118,
      130,
      140,
      { line: '#FFFFFF', body: 'url(#hbody)', depth: BRAND.violet900 },
      1.7,
    ),
    coin(186, 70, 26, 'wrench', 'url(#gold)', BRAND.ink, 'sh2'),
    coin(52, 92, 21, 'zap', '#FFFFFF', BRAND.violet600, 'sh2'),
    coin(196, 160, 19, 'paint-roller', '#FFFFFF', BRAND.violet600, 'sh2'),
    coin(48, 170, 17, 'droplets', 'url(#gold)', BRAND.ink, 'sh2'),
    sparkle(92, 34, 9, BRAND.yellow300),
    sparkle(150, 26, 6, '#FFFFFF'),
    sparkle(214, 112, 6, BRAND.yellow300),
  ]);
}

// Banners: filled scenes, JPEG.
function bannerDefs(a: string, b: string, c: string): string[] {
  // Adds the sky gradient that each banner paints across its whole canvas as its first fragment.
  // That fill has to stay, because JPEG has no transparency.
  return [
    ...commonDefs(),
    linearGradient(
      'sky',
      [
        [0, a],
        [0.55, b],
        [1, c],
      ],
      1,
      0,
      0,
      1,
    ),
  ];
}

/**
 * The inner markup uses canvas coordinates, not ones relative to the phone, and it is not clipped
 * to the screen. Moving the phone means moving its content by the same amount.
 */
function phone(x: number, y: number, w: number, h: number, inner: string): string {
  return (
    `<rect x="${x + 6}" y="${y + 14}" width="${w}" height="${h}" rx="28" fill="${BRAND.violet950}" opacity="0.35" filter="url(#sh)"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="28" fill="${BRAND.violet950}"/>` +
    `<rect x="${x + 9}" y="${y + 10}" width="${w - 18}" height="${h - 20}" rx="21" fill="#FFFFFF"/>` +
    inner
  );
}

/**
 * Each entry states its size three times: in width and height, in the svgDocument call and in the
 * background rectangle. All three have to change together.
 */
export const BANNER_SCENES: Record<
  'joinPro' | 'support' | 'instant' | 'postAd',
  { width: number; height: number; svg: () => string }
> = {
  joinPro: {
    width: 540,
    height: 390,
    // The phone at 300, 40 puts its screen at 309, 50 with a width of 158, which is exactly the
    // box of the tinted header. The avatar covers y 90 to 158 and so straddles the header's lower
    // edge at 130.
    svg: () =>
      svgDocument(540, 390, bannerDefs(BRAND.heroA, BRAND.heroB, BRAND.heroC), [
        `<rect width="540" height="390" fill="url(#sky)"/>`,
        `<circle cx="470" cy="40" r="150" fill="#FFFFFF" opacity="0.07"/>`,
        `<circle cx="60" cy="360" r="130" fill="#FFFFFF" opacity="0.06"/>`,
        phone(
          300,
          40,
          176,
          330,
          `<rect x="309" y="50" width="158" height="80" rx="21" fill="${BRAND.violet100}"/>` +
            avatarDisc(men[0], 388, 124, 34, 'sh2') +
            icon('badge-check', 418, 152, 22, { stroke: '#FFFFFF', fill: '#0B7D43', width: 2 }) +
            textLines(338, 176, [100, 70], BRAND.slate200, 9, 10) +
            stars(334, 218, 20, 5) +
            `<rect x="322" y="244" width="62" height="48" rx="12" fill="${BRAND.violet50}"/><rect x="392" y="244" width="62" height="48" rx="12" fill="${BRAND.yellow50}"/>` +
            textLines(332, 256, [40, 26], BRAND.violet300, 7, 8) +
            textLines(402, 256, [40, 26], BRAND.yellow500, 7, 8) +
            `<rect x="322" y="304" width="132" height="36" rx="18" fill="${BRAND.violet600}"/>`,
        ),
        coin(150, 110, 52, 'briefcase', 'url(#gold)', BRAND.ink, 'sh'),
        coin(230, 250, 38, 'wallet', '#FFFFFF', BRAND.violet600, 'sh'),
        coin(92, 268, 30, 'star', '#FFFFFF', BRAND.yellow600, 'sh'),
        coin(250, 80, 24, 'wrench', '#FFFFFF', BRAND.violet600, 'sh2'),
        `<path d="M120 190 C160 220 200 200 236 214" fill="none" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="3" stroke-dasharray="2 10" stroke-linecap="round"/>`,
        sparkle(60, 60, 12, BRAND.yellow300),
        sparkle(266, 170, 9, '#FFFFFF'),
        sparkle(500, 350, 10, BRAND.yellow300),
        sparkle(40, 180, 7, '#FFFFFF'),
      ]),
  },
  support: {
    width: 450,
    height: 229,
    svg: () =>
      svgDocument(450, 229, bannerDefs(HUES[2].bg, BRAND.violet50, BRAND.violet100), [
        `<rect width="450" height="229" fill="url(#sky)"/>`,
        `<circle cx="410" cy="20" r="110" fill="#FFFFFF" opacity="0.5"/>`,
        `<circle cx="40" cy="220" r="90" fill="${BRAND.violet200}" opacity="0.25"/>`,
        ground(150, 214, 90, 7),
        agent(150, 116, 62),
        bubble(250, 38, 150, 62, BRAND.violet500, 'left'),
        textLines(272, 58, [104, 64], '#FFFFFF', 8, 10).replace(
          /fill="#FFFFFF"/g,
          'fill="#FFFFFF" opacity="0.8"',
        ),
        `<g filter="url(#sh2)" opacity="0.18"><rect x="284" y="128" width="130" height="54" rx="22" fill="${BRAND.violet900}"/></g>`,
        bubble(280, 122, 130, 54, '#FFFFFF', 'right'),
        typingDots(345, 149, BRAND.violet400),
        coin(60, 60, 24, 'ticket', 'url(#gold)', BRAND.ink, 'sh2'),
        coin(242, 176, 20, 'headset', 'url(#violet)', '#FFFFFF', 'sh2'),
        sparkle(420, 196, 9, BRAND.yellow400),
        sparkle(228, 24, 7, BRAND.violet400),
      ]),
  },
  instant: {
    width: 540,
    height: 390,
    // The pale wave runs from x -20 to 560 and down to y 400, past the canvas, so its side and
    // bottom edges don't show. The dashed route is drawn first: the pins then cover its ends, and
    // the large coin covers its middle.
    svg: () =>
      svgDocument(540, 390, bannerDefs(BRAND.yellow200, BRAND.yellow400, '#F59E0B'), [
        `<rect width="540" height="390" fill="url(#sky)"/>`,
        `<circle cx="90" cy="60" r="140" fill="#FFFFFF" opacity="0.25"/>`,
        `<path d="M-20 300 C120 240 260 360 560 260 V400 H-20 Z" fill="#FFFFFF" opacity="0.25"/>`,
        `<path d="M110 270 C180 160 300 330 430 150" fill="none" stroke="${BRAND.violet700}" stroke-width="6" stroke-dasharray="4 14" stroke-linecap="round"/>`,
        pin(110, 250, BRAND.violet600, 64),
        pin(430, 128, '#0B7D43', 56),
        coin(270, 180, 78, 'zap', 'url(#violet)', '#FFFFFF', 'sh'),
        coin(402, 268, 36, 'timer', '#FFFFFF', BRAND.violet700, 'sh'),
        coin(160, 96, 30, 'bike', '#FFFFFF', BRAND.violet700, 'sh'),
        sparkle(350, 70, 14, '#FFFFFF'),
        sparkle(60, 160, 9, BRAND.violet600),
        sparkle(490, 330, 11, '#FFFFFF'),
      ]),
  },
  postAd: {
    width: 540,
    height: 390,
    // The second card and its contents repeat the first with everything shifted by 20 across and
    // 110 down, for example the avatar from 336, 102 to 356, 212. Keep those offsets equal when
    // moving a card.
    svg: () =>
      svgDocument(540, 390, bannerDefs(HUES[4].bg, BRAND.violet50, BRAND.violet100), [
        `<rect width="540" height="390" fill="url(#sky)"/>`,
        `<circle cx="130" cy="200" r="150" fill="#FFFFFF" opacity="0.55"/>`,
        ground(140, 340, 110),
        duotoneIcon('megaphone', 140, 200, 210, V, 1.5),
        card(300, 60, 200, 84, 20, 'sh'),
        avatarDisc(men[2], 336, 102, 22, 'sh2'),
        textLines(368, 84, [110, 72], BRAND.slate200, 9, 11),
        coin(484, 70, 20, 'tag', 'url(#gold)', BRAND.ink, 'sh2'),
        card(320, 170, 200, 84, 20, 'sh'),
        avatarDisc(women[2], 356, 212, 22, 'sh2'),
        textLines(388, 194, [100, 66], BRAND.violet100, 9, 11),
        coin(504, 180, 20, 'tag', 'url(#gold)', BRAND.ink, 'sh2'),
        card(300, 280, 200, 70, 20, 'sh'),
        textLines(324, 302, [130, 90], BRAND.slate200, 9, 11),
        sparkle(270, 40, 12, BRAND.yellow400),
        sparkle(40, 60, 9, BRAND.violet400),
        sparkle(270, 330, 8, BRAND.yellow400),
      ]),
  },
};

// The app icon and its variants.
function mark(size: number): string {
  // The mark is designed on a 256 grid and p scales each number from it, so a size of 128 would
  // turn 62 into 31.
  const s = size / 256;
  const p = (n: number) => fmt(n * s);
  return (
    `<path d="M${p(62)} ${p(128)} L${p(128)} ${p(70)} L${p(194)} ${p(128)}" fill="none" stroke="#FFFFFF" stroke-width="${p(24)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${p(84)} ${p(122)} V${p(178)} Q${p(84)} ${p(196)} ${p(102)} ${p(196)} H${p(154)} Q${p(172)} ${p(196)} ${p(172)} ${p(178)} V${p(122)}" fill="none" stroke="#FFFFFF" stroke-width="${p(24)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    sparkle(128 * s, 152 * s, 30 * s, BRAND.yellow400)
  );
}

export function appIconSvg(rounded: boolean): string {
  // The second gradient is a white highlight that fades from 28 percent to nothing, so it can lie
  // over the whole brand fill and leave the far side unchanged.
  const defs = [
    linearGradient('brand', [
      [0, BRAND.heroA],
      [0.55, BRAND.heroB],
      [1, BRAND.heroC],
    ]),
    radialGradient(
      'shine',
      [
        [0, '#FFFFFF', 0.28],
        [1, '#FFFFFF', 0],
      ],
      0.8,
      0.1,
      0.7,
    ),
  ];
  // The brand fill and the highlight are stacked as two identical shapes. Their corner radius has
  // to match, or the highlight would stick out past the rounded corners.
  const shape = rounded
    ? `<rect width="256" height="256" rx="58" fill="url(#brand)"/><rect width="256" height="256" rx="58" fill="url(#shine)"/>`
    : `<rect width="256" height="256" fill="url(#brand)"/><rect width="256" height="256" fill="url(#shine)"/>`;
  return svgDocument(256, 256, defs, [
    shape,
    `<circle cx="214" cy="40" r="70" fill="#FFFFFF" opacity="0.06"/>`,
    mark(256),
  ]);
}

/** The mark alone on a transparent ground, inside the middle of the square (adaptive icons crop the edge). */
export function adaptiveIconSvg(): string {
  // The definitions can stay empty because the mark uses flat colours only; a gradient in it would
  // have to be declared here too. Halving and shifting by 64 puts the 256 square at 64 to 192. The
  // strokes themselves span x 50 to 206, which lands at 89 to 167.
  return svgDocument(256, 256, [], [`<g transform="translate(64 64) scale(0.5)">${mark(256)}</g>`]);
}
