import type { ThemeColors } from '@/ui/theme/colors';

/** A decorative hue: its pale fill and the foreground drawn on it. */
export type Tint = { bg: string; fg: string };

const TINT_ORDER = ['Violet', 'Orange', 'Blue', 'Green', 'Pink', 'Teal'] as const;

/** The tint at `index` mod 6 of the tint order, for colouring the n-th tile of a row. */
export function tintAt(colors: ThemeColors, index: number): Tint {
  const hue = TINT_ORDER[((index % 6) + 6) % 6];
  return { bg: colors[`tint${hue}`], fg: colors[`onTint${hue}`] };
}

/** Sum of the first UTF-16 unit of each code point: the same text always gives the same hue. */
export function textHash(text: string): number {
  let sum = 0;
  for (const char of text) sum += char.charCodeAt(0);
  return sum;
}

/** A category's (or a person's) fixed decorative tint, picked from its slug or name. */
export function categoryTint(colors: ThemeColors, slug: string): Tint {
  return tintAt(colors, textHash(slug));
}
