/** Colour arithmetic on "#RRGGBB" texts, enough to shade the palette's hues. */
function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex(rgb: number[]): string {
  return `#${rgb
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

/** The colour `amount` (0..1) of the way from `a` to `b`. */
export function mix(a: string, b: string, amount: number): string {
  const ca = channels(a);
  const cb = channels(b);
  return toHex(ca.map((c, i) => c + (cb[i] - c) * amount));
}

export const lighten = (c: string, amount: number): string => mix(c, '#FFFFFF', amount);
export const darken = (c: string, amount: number): string => mix(c, '#161A22', amount);
