/** The product's hues as the pictures use them: the brand violet, the accent yellow and six tints. */
export const BRAND = {
  violet50: '#F1EFFF',
  violet100: '#E5E1FF',
  violet200: '#CBC3FF',
  violet300: '#A99BFF',
  violet400: '#8A77FF',
  violet500: '#6E56FA',
  violet600: '#5A3FF0',
  violet700: '#4A2FD6',
  violet800: '#3B24AD',
  violet900: '#2C1C80',
  violet950: '#170E47',
  heroA: '#6B4EFF',
  heroB: '#4A2FE0',
  heroC: '#2A1B8F',
  yellow50: '#FFF9E0',
  yellow200: '#FFE47A',
  yellow300: '#FFD53D',
  yellow400: '#FFC61A',
  yellow500: '#F5B400',
  yellow600: '#D69A00',
  ink: '#161A22',
  slate50: '#F3F5F9',
  slate100: '#E9EDF3',
  slate200: '#DDE2EA',
  slate300: '#C4CBD6',
  slate400: '#9AA3B2',
  slate600: '#555E6E',
  white: '#FFFFFF',
} as const;

export type Hue = { name: string; bg: string; fg: string };

/** The six decorative hues in the order the screens walk them. */
export const HUES: readonly Hue[] = [
  { name: 'violet', bg: '#EEEAFF', fg: '#5A3FF0' },
  { name: 'orange', bg: '#FFEEDF', fg: '#C25400' },
  { name: 'blue', bg: '#E4F0FF', fg: '#1F66D1' },
  { name: 'green', bg: '#E2F6EC', fg: '#0B7D43' },
  { name: 'pink', bg: '#FFE8F1', fg: '#C2185B' },
  { name: 'teal', bg: '#DDF5F3', fg: '#0B7F77' },
];

export const hueAt = (index: number): Hue => HUES[index % HUES.length];
