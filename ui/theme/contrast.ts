import type { ColorName } from './colors';

const HEX = /^#[0-9a-fA-F]{6}$/;

function channel(hex: string, offset: number): number {
  const c = parseInt(hex.slice(offset, offset + 2), 16) / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (WCAG 2.x, sRGB) of a "#RRGGBB" colour, from 0 to 1. */
export function luminance(color: string): number {
  if (!HEX.test(color)) throw new Error(`Expected #RRGGBB, got ${color}`);
  return 0.2126 * channel(color, 1) + 0.7152 * channel(color, 3) + 0.0722 * channel(color, 5);
}

/** Contrast ratio of two "#RRGGBB" colours, from 1 to 21, in either order. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export type ContrastPair = readonly [foreground: ColorName, background: ColorName, minimum: number];

/** Colour pairs both themes are built to meet, with the smallest ratio each must reach. */
export const CONTRAST_PAIRS: readonly ContrastPair[] = [
  ['text', 'bg', 4.5],
  ['text', 'surface', 4.5],
  ['text', 'surfaceMuted', 4.5],
  ['textMuted', 'bg', 4.5],
  ['textMuted', 'surface', 4.5],
  ['textSubtle', 'surface', 4.5],
  ['textInverse', 'surfaceInverse', 4.5],
  ['onPrimary', 'primary', 4.5],
  ['onPrimary', 'primaryHover', 4.5],
  ['onPrimarySoft', 'primarySoft', 4.5],
  ['primary', 'surface', 4.5],
  ['primary', 'bg', 4.5],
  ['onAccent', 'accent', 4.5],
  ['onAccent', 'accentHover', 4.5],
  ['onAccentSoft', 'accentSoft', 4.5],
  ['onSuccessSoft', 'successSoft', 4.5],
  ['success', 'surface', 4.5],
  ['onDanger', 'danger', 4.5],
  ['onDangerSoft', 'dangerSoft', 4.5],
  ['danger', 'surface', 4.5],
  ['onInfoSoft', 'infoSoft', 4.5],
  ['focus', 'surface', 3],
  // a field's outline is all that shows where to type: 3:1, like any control's edge
  ['borderStrong', 'surface', 3],
  ['borderStrong', 'bg', 3],
  ['onHero', 'heroStart', 4.5],
  ['onHero', 'heroEnd', 4.5],
  // tints carry small labels (category names, badges), so they are held to the text ratio
  ['onTintViolet', 'tintViolet', 4.5],
  ['onTintBlue', 'tintBlue', 4.5],
  ['onTintGreen', 'tintGreen', 4.5],
  ['onTintOrange', 'tintOrange', 4.5],
  ['onTintPink', 'tintPink', 4.5],
  ['onTintTeal', 'tintTeal', 4.5],
  ['primary', 'primarySoft', 3],
];
