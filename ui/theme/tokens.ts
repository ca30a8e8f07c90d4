// The scales every theme shares: type, spacing, corners, shadows, motion and sizes.

/** The four font families the shell registers at start-up; text picks a weight by family. */
export const fontFamily = {
  regular: 'YekanBakh-Regular',
  medium: 'YekanBakh-Medium',
  bold: 'YekanBakh-Bold',
  black: 'Morabba-ExtraBold',
  // font stacks of the service's web pages; the phone client does not use them
  sans: "'Vazirmatn', 'Vazirmatn Fallback', Tahoma, system-ui, sans-serif",
  mono: "ui-monospace, 'SFMono-Regular', Menlo, Consolas, monospace",
} as const;

/** The type scale as [size, line height] pairs. */
export const fontSize = {
  xs: [12, 20],
  sm: [14, 24],
  base: [16, 28],
  lg: [18, 30],
  xl: [20, 34],
  '2xl': [24, 38],
  '3xl': [30, 46],
  '4xl': [36, 54],
  '5xl': [44, 64],
} as const satisfies Record<string, readonly [number, number]>;

export type FontSizeName = keyof typeof fontSize;

export const fontWeight = { regular: 400, medium: 500, bold: 700, black: 800 } as const;

/** A 4-pixel grid: key n gives 4·n pixels. */
export const space = {
  0: 0,
  '0.5': 2,
  1: 4,
  '1.5': 6,
  2: 8,
  3: 12,
  4: 16,
  5: 20,
  6: 24,
  8: 32,
  10: 40,
  12: 48,
  16: 64,
  20: 80,
  24: 96,
} as const;

export const radius = { sm: 8, md: 12, lg: 18, xl: 24, '2xl': 32, full: 9999 } as const;

/** Layered box-shadow texts, handed to the platform's boxShadow style as they are. */
export const shadow = {
  xs: '0 1px 2px rgba(22, 26, 34, 0.05)',
  sm: '0 2px 8px -2px rgba(22, 26, 34, 0.08), 0 1px 2px rgba(22, 26, 34, 0.04)',
  md: '0 10px 24px -8px rgba(22, 26, 34, 0.14), 0 2px 6px rgba(22, 26, 34, 0.05)',
  lg: '0 24px 48px -16px rgba(22, 26, 34, 0.24), 0 6px 14px rgba(22, 26, 34, 0.08)',
} as const;

export const motion = {
  duration: { instant: 80, fast: 140, base: 220, slow: 360 },
  easing: {
    standard: 'cubic-bezier(0.2, 0, 0, 1)',
    emphasized: 'cubic-bezier(0.3, 0, 0, 1.2)',
    exit: 'cubic-bezier(0.4, 0, 1, 1)',
  },
} as const;

/** The smallest side of anything that can be tapped. */
export const MIN_TOUCH_TARGET = 44;

export const breakpoints = { sm: 640, md: 768, lg: 1024, xl: 1280 } as const;
