/*
 * Composes a cartoon portrait as SVG text from a small record of colours and options. The portrait
 * function collects shapes from back to front: backdrop, hair or cloth behind the head, shoulders,
 * collar, face, front hair, then features and glasses. SVG paints later elements over earlier
 * ones, so the order of the pushes decides what hides what. The hair variant steers several of
 * those steps, and its front layer comes from a helper that shares the curl drawing with the back
 * layer. The table at the end holds ready-made looks for this function.
 */
import { darken, lighten } from './color';
import { blurFilter, linearGradient, radialGradient, svgDocument } from './svg';

/**
 * The kind tag picks the drawing in hairFront. The scarf variant carries no color, so code must
 * narrow on kind before reading it; its fringe is the colour of the hair that shows, its pattern
 * the colour of the dots.
 */
type Hair =
  | { kind: 'short'; color: string }
  | { kind: 'curly'; color: string }
  | { kind: 'side-part'; color: string }
  | { kind: 'receding'; color: string }
  | { kind: 'scarf'; scarf: string; pattern?: string; fringe?: string }
  | { kind: 'bob-curly'; color: string };

/**
 * Skin, backdrop, clothes and hair colours pass through darken or lighten, which need the full
 * "#RRGGBB" form. A short "#FFF" would parse as 0x000FFF and be read as red 0, green 15, blue 255.
 */
export type PortraitLook = {
  skin: string;
  backdrop: string;
  clothes: string;
  hair: Hair;
  beard?: string;
  moustache?: string;
  glasses?: boolean;
  earrings?: string;
  /**
   * Leaving this out gives the same neckline as 'round'.
   */
  collar?: 'shirt' | 'hoodie' | 'round';
};

/**
 * The shapes below use fixed coordinates laid out for a 200-unit square with the face centred on x
 * = 100. Changing S alone would resize the backdrop but not the figure.
 */
const S = 200;
const EYE = '#2A1E1A';

/** A friendly flat portrait: head and shoulders on a round backdrop of one of the product's hues. */
export function portraitSvg(look: PortraitLook): string {
  // Mixes 14% of the dark ink tone into the skin: '#E9B98F' becomes '#CBA380'. Neck, ears and chin
  // shadow share it.
  const skinShade = darken(look.skin, 0.14);
  // The url(#...) fills below refer to these ids, so rename both together. Every portrait uses the
  // same ids; placed in parts.ts prefixes them so that several portraits can share one picture.
  const defs = [
    linearGradient('backdrop', [
      [0, lighten(look.backdrop, 0.35)],
      [1, look.backdrop],
    ]),
    radialGradient(
      'glow',
      [
        [0, '#FFFFFF', 0.6],
        [1, '#FFFFFF', 0],
      ],
      0.5,
      0.35,
      0.6,
    ),
    linearGradient(
      'clothes',
      [
        [0, lighten(look.clothes, 0.12)],
        [1, darken(look.clothes, 0.12)],
      ],
      0,
      0,
      0,
      1,
    ),
    blurFilter('soft', 3),
  ];
  const b: string[] = [];
  b.push(`<rect width="${S}" height="${S}" fill="url(#backdrop)"/>`);
  b.push(`<circle cx="100" cy="78" r="96" fill="url(#glow)"/>`);
  b.push(
    `<circle cx="30" cy="30" r="6" fill="#FFFFFF" opacity="0.5"/><circle cx="172" cy="48" r="4" fill="#FFFFFF" opacity="0.5"/>`,
  );
  const hair = look.hair;
  // A scarf is painted in three passes: this back panel, a drape over the collar, and the hood
  // that hairFront lays over the face.
  if (hair.kind === 'scarf') {
    // The scarf falls behind the shoulders and frames the face.
    b.push(
      `<path d="M46 96 C44 34 156 34 154 96 L160 166 C160 190 140 200 100 200 C60 200 40 190 40 166 Z" fill="${darken(hair.scarf, 0.08)}"/>`,
    );
  }
  // The back mass of the bob must come before neck and face, which cover its middle. Its
  // half-width of 42 against the face's 35 leaves hair visible on both sides.
  if (hair.kind === 'bob-curly') b.push(curls(hair.color, 100, 96, 42, 44, 13));
  // Shoulders and neck.
  b.push(
    `<path d="M22 200 C24 162 56 144 100 144 C144 144 176 162 178 200 Z" fill="url(#clothes)"/>`,
  );
  b.push(`<path d="M86 118 h28 v30 c0 8 -28 8 -28 0 z" fill="${skinShade}"/>`);
  if (look.collar === 'shirt') {
    b.push(
      `<path d="M82 146 L100 170 L118 146 L128 150 L112 178 L100 166 L88 178 L72 150 Z" fill="#FFFFFF" opacity="0.92"/>`,
    );
  } else if (look.collar === 'hoodie') {
    b.push(
      `<path d="M64 154 C72 176 128 176 136 154" fill="none" stroke="${darken(look.clothes, 0.25)}" stroke-width="7" stroke-linecap="round"/>`,
    );
    b.push(
      `<path d="M90 168 v22 M110 168 v22" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="0.85"/>`,
    );
  } else {
    b.push(
      `<path d="M82 146 C86 160 114 160 118 146" fill="none" stroke="${darken(look.clothes, 0.2)}" stroke-width="4"/>`,
    );
  }
  if (hair.kind === 'scarf') {
    b.push(
      `<path d="M62 130 C70 160 130 160 138 130 L150 168 C130 186 70 186 50 168 Z" fill="${hair.scarf}"/>`,
    );
  }
  // Ears, then the face.
  if (hair.kind !== 'scarf') {
    // Each ear spans 14 units centred on the face's edge, so the face painted next hides its inner
    // half. A scarf covers this area, hence no ears there.
    b.push(
      `<ellipse cx="65" cy="98" rx="7" ry="10" fill="${skinShade}"/><ellipse cx="135" cy="98" rx="7" ry="10" fill="${skinShade}"/>`,
    );
  }
  // Covers x 65 to 135 and y 53 to 135. The hood's opening is 69 to 131 wide, so the cloth
  // overlaps the rim and leaves no gap; keep that overlap when resizing either.
  b.push(`<ellipse cx="100" cy="94" rx="35" ry="41" fill="${look.skin}"/>`);
  b.push(
    `<path d="M70 112 C76 134 124 134 130 112 C124 128 76 128 70 112 Z" fill="${skinShade}" opacity="0.35"/>`,
  );
  if (look.earrings) {
    b.push(
      `<circle cx="65" cy="112" r="3.5" fill="${look.earrings}"/><circle cx="135" cy="112" r="3.5" fill="${look.earrings}"/>`,
    );
  }
  // Goes after the face so the hairline lies on the forehead, and before brows and glasses so they
  // stay visible.
  b.push(hairFront(hair));
  if (look.beard) {
    b.push(
      `<path d="M65 94 C64 128 82 140 100 140 C118 140 136 128 135 94 C132 112 124 120 116 118 C108 112 92 112 84 118 C76 120 68 112 65 94 Z" fill="${look.beard}"/>`,
    );
  }
  // Face: brows, eyes, cheeks, nose and a smile.
  const brow =
    hair.kind === 'scarf' ? darken(hair.fringe ?? '#3B2A22', 0.1) : darken(hairColor(hair), 0.1);
  // With a scarf the brows follow the fringe, or a default brown that darkens to '#372822', rather
  // than the colour of the cloth.
  b.push(
    `<path d="M80 82 q8 -5 15 -1 M105 81 q7 -4 15 1" fill="none" stroke="${brow}" stroke-width="3.4" stroke-linecap="round"/>`,
  );
  b.push(
    `<ellipse cx="88" cy="94" rx="3.8" ry="4.4" fill="${EYE}"/><ellipse cx="112" cy="94" rx="3.8" ry="4.4" fill="${EYE}"/>`,
  );
  b.push(
    `<circle cx="89.3" cy="92.5" r="1.3" fill="#FFFFFF"/><circle cx="113.3" cy="92.5" r="1.3" fill="#FFFFFF"/>`,
  );
  b.push(
    `<ellipse cx="80" cy="108" rx="7" ry="4.5" fill="#F07A7A" opacity="0.22"/><ellipse cx="120" cy="108" rx="7" ry="4.5" fill="#F07A7A" opacity="0.22"/>`,
  );
  b.push(
    `<path d="M100 98 q-4 8 0 10" fill="none" stroke="${darken(look.skin, 0.28)}" stroke-width="2.4" stroke-linecap="round"/>`,
  );
  if (look.moustache) {
    b.push(
      `<path d="M86 115 C92 108 98 110 100 112 C102 110 108 108 114 115 C108 116 104 115 100 114 C96 115 92 116 86 115 Z" fill="${look.moustache}"/>`,
    );
  }
  // SVG fills an open path as if its ends were joined, so the white fill closes along y = 118 and
  // reads as teeth.
  b.push(
    `<path d="M90 118 Q100 127 110 118" fill="#FFFFFF" stroke="${darken(look.skin, 0.45)}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
  if (look.glasses) {
    b.push(
      `<g fill="#FFFFFF" fill-opacity="0.18" stroke="#2B2F3A" stroke-width="2.6"><rect x="76" y="85" width="22" height="18" rx="7"/><rect x="102" y="85" width="22" height="18" rx="7"/></g>`,
    );
    b.push(
      `<path d="M98 92 q2 -2 4 0 M76 92 l-9 -3 M124 92 l9 -3" fill="none" stroke="#2B2F3A" stroke-width="2.6" stroke-linecap="round"/>`,
    );
  }
  return svgDocument(S, S, defs, b);
}

function hairColor(hair: Hair): string {
  return hair.kind === 'scarf' ? hair.scarf : hair.color;
}

/**
 * There is no default case: under strict checks, a new kind without its own case fails to compile
 * because the function could end without returning a string.
 */
function hairFront(hair: Hair): string {
  switch (hair.kind) {
    case 'short':
      return `<path d="M64 96 C58 52 86 40 104 42 C132 44 146 62 136 96 C134 80 128 70 118 66 C104 72 84 70 72 76 C68 82 66 88 64 96 Z" fill="${hair.color}"/>`;
    case 'side-part':
      return (
        `<path d="M63 98 C56 50 90 38 108 42 C134 46 146 66 137 98 C135 82 130 72 124 68 C110 62 90 66 74 74 C68 82 65 90 63 98 Z" fill="${hair.color}"/>` +
        `<path d="M86 48 C100 56 118 58 132 66" fill="none" stroke="${lighten(hair.color, 0.25)}" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`
      );
    case 'receding':
      return `<path d="M64 100 C60 70 66 58 74 56 C70 68 70 82 70 96 Z M136 100 C140 70 134 58 126 56 C130 68 130 82 130 96 Z M76 56 C88 46 112 46 124 56 C112 52 88 52 76 56 Z" fill="${hair.color}"/>`;
    case 'curly':
      return curls(hair.color, 100, 64, 32, 16, 11);
    // Only the cap above the forehead; portraitSvg has already drawn the rest behind the head.
    case 'bob-curly':
      return curls(hair.color, 100, 64, 30, 14, 11);
    case 'scarf': {
      // The hood with an opening for the face, and a little hair showing when it is worn loose.
      const fringe = hair.fringe
        ? `<path d="M72 84 C74 64 96 56 120 62 C104 62 88 70 78 90 Z" fill="${hair.fringe}"/>`
        : '';
      // The dots are mirrored about x = 100 and stay clear of the face opening.
      const pattern = hair.pattern
        ? [
            [58, 70],
            [142, 70],
            [52, 118],
            [148, 118],
            [62, 150],
            [138, 150],
          ]
            .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3.2" fill="${hair.pattern}"/>`)
            .join('')
        : '';
      // The even-odd rule turns the inner outline into a hole for the face. The fringe comes first
      // so the hood trims its outer edge; the dots come last to sit on the cloth.
      return (
        fringe +
        `<path fill-rule="evenodd" d="M46 98 C44 36 156 36 154 98 C156 124 150 146 138 156 C124 166 76 166 62 156 C50 146 44 124 46 98 Z M100 59 C80 59 69 76 69 98 C69 120 82 135 100 135 C118 135 131 120 131 98 C131 76 120 59 100 59 Z" fill="${hair.scarf}"/>` +
        pattern
      );
    }
  }
}

function curls(
  color: string,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  bump: number,
): string {
  const bumps: string[] = [];
  const count = 13;
  for (let i = 0; i < count; i += 1) {
    // Angles run from 162 to 378 degrees in steps of 18, and y grows downwards, so the bumps arch
    // over the top and end slightly below the centre on both sides. Dividing by count - 1 includes
    // both ends. For the 'curly' cap the first bump lands at (69.6, 68.9), the seventh at (100.0,
    // 48.0) and the last at (130.4, 68.9).
    const a = Math.PI * 0.9 + (i / (count - 1)) * Math.PI * 1.2;
    const x = cx + Math.cos(a) * rx;
    const y = cy + Math.sin(a) * ry;
    bumps.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${bump}" fill="${color}"/>`);
  }
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${color}"/>${bumps.join('')}`;
}

/** Four women and four men of different ages, skin tones and styles, in list order. */
export const PORTRAITS: { female: PortraitLook[]; male: PortraitLook[] } = {
  female: [
    {
      skin: '#E9B98F',
      backdrop: '#DDF5F3',
      clothes: '#0B7F77',
      hair: { kind: 'scarf', scarf: '#12A79C', pattern: '#FFFFFF' },
      collar: 'round',
    },
    {
      skin: '#F6D2B5',
      backdrop: '#EEEAFF',
      clothes: '#3B24AD',
      hair: { kind: 'scarf', scarf: '#8A77FF', fringe: '#3B2418' },
      glasses: true,
      collar: 'round',
    },
    {
      skin: '#C98E63',
      backdrop: '#FFEEDF',
      clothes: '#7A5600',
      hair: { kind: 'scarf', scarf: '#E8813A', fringe: '#1E1410', pattern: '#FFE47A' },
      earrings: '#FFC61A',
      collar: 'round',
    },
    {
      skin: '#8D5A3B',
      backdrop: '#FFE8F1',
      clothes: '#C2185B',
      hair: { kind: 'bob-curly', color: '#1C1412' },
      earrings: '#FFC61A',
      collar: 'round',
    },
  ],
  male: [
    {
      skin: '#D9A57C',
      backdrop: '#E4F0FF',
      clothes: '#1F66D1',
      hair: { kind: 'short', color: '#1E1714' },
      beard: '#2A1F1A',
      collar: 'shirt',
    },
    {
      skin: '#F3CFB1',
      backdrop: '#E2F6EC',
      clothes: '#0B7D43',
      hair: { kind: 'side-part', color: '#6B4A2E' },
      glasses: true,
      collar: 'shirt',
    },
    {
      skin: '#C8916A',
      backdrop: '#FFF1B8',
      clothes: '#555E6E',
      hair: { kind: 'receding', color: '#C9CDD4' },
      moustache: '#B9BEC6',
      collar: 'shirt',
    },
    {
      skin: '#7E4F34',
      backdrop: '#EEEAFF',
      clothes: '#5A3FF0',
      hair: { kind: 'curly', color: '#17100C' },
      beard: '#1B130F',
      collar: 'hoodie',
    },
  ],
};
