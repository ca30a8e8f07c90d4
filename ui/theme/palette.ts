// Raw colours. Components never read these: they name a semantic colour of the theme, so a theme
// switch recolours everything. Keys are shade steps.

/** The brand violet. */
export const nili = {
  50: '#F1EFFF',
  100: '#E5E1FF',
  200: '#CBC3FF',
  300: '#A99BFF',
  400: '#8A77FF',
  500: '#6E56FA',
  600: '#5A3FF0',
  700: '#4A2FD6',
  800: '#3B24AD',
  900: '#2C1C80',
  950: '#170E47',
} as const;

/** The accent yellow. */
export const aftab = {
  50: '#FFF9E0',
  100: '#FFF1B8',
  200: '#FFE47A',
  300: '#FFD53D',
  400: '#FFC61A',
  500: '#F5B400',
  600: '#D69A00',
  700: '#A87700',
  800: '#7A5600',
  900: '#5C4100',
  950: '#332400',
} as const;

/** Neutral greys. */
export const slate = {
  0: '#FFFFFF',
  25: '#FAFBFD',
  50: '#F3F5F9',
  100: '#E9EDF3',
  200: '#DDE2EA',
  300: '#C4CBD6',
  400: '#9AA3B2',
  500: '#737D8E',
  600: '#555E6E',
  700: '#3F4756',
  800: '#2A303C',
  900: '#161A22',
  950: '#0C0F14',
} as const;

/** The dark theme's surfaces. */
export const night = {
  bg: '#0D0F16',
  surface: '#171A24',
  surfaceMuted: '#20242F',
  border: '#2A2F3C',
  borderStrong: '#404656',
} as const;

/** Success, danger and info hues. */
export const status = {
  success: { 50: '#E6F7EE', 300: '#6FD6A0', 600: '#0B7D43', 700: '#0A6838', 950: '#0B2A1A' },
  danger: { 50: '#FDECEC', 300: '#FF9A9A', 600: '#D12F2F', 700: '#AD2424', 950: '#3A1212' },
  info: { 50: '#E8F1FF', 300: '#8FB8FF', 600: '#1F66D1', 700: '#1852AA', 950: '#0E2140' },
} as const;

type TintPair = { readonly bg: string; readonly fg: string };
type TintSet = Readonly<Record<'violet' | 'blue' | 'green' | 'orange' | 'pink' | 'teal', TintPair>>;

/** Decorative category colours, a background and a foreground per hue, one set per theme. */
export const tints: { readonly light: TintSet; readonly dark: TintSet } = {
  light: {
    violet: { bg: '#EEEAFF', fg: '#5A3FF0' },
    blue: { bg: '#E4F0FF', fg: '#1F66D1' },
    green: { bg: '#E2F6EC', fg: '#0B7D43' },
    // darker than the first cut of the tints, so small text on them reaches 4.5:1
    orange: { bg: '#FFEEDF', fg: '#B04D00' },
    pink: { bg: '#FFE8F1', fg: '#C2185B' },
    teal: { bg: '#DDF5F3', fg: '#0A7670' },
  },
  dark: {
    violet: { bg: '#241E4A', fg: '#B3A6FF' },
    blue: { bg: '#12264A', fg: '#8FB8FF' },
    green: { bg: '#0F2E20', fg: '#6FD6A0' },
    orange: { bg: '#3A2410', fg: '#FFB27A' },
    pink: { bg: '#3A1428', fg: '#FF9CC4' },
    teal: { bg: '#0E2E2C', fg: '#6ED9CF' },
  },
};
