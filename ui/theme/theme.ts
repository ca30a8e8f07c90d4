/*
 * Joins each colour set with the shared tokens into two deeply frozen themes, built once when the
 * module loads. resolveTheme then only picks between them, so repeated calls with the same outcome
 * return the same reference and context consumers see no change.
 */
import type { TextStyle } from 'react-native';

import { darkTheme, lightTheme, type ThemeColors } from './colors';
import {
  fontFamily,
  fontSize,
  type FontSizeName,
  fontWeight,
  MIN_TOUCH_TARGET,
  motion,
  radius,
  shadow,
  space,
} from './tokens';

type SizeStyle = Readonly<Required<Pick<TextStyle, 'fontSize' | 'lineHeight'>>>;

/** What `useTheme` returns: one colour theme with the shared scales. */
export type Theme = {
  readonly dark: boolean;
  readonly colors: ThemeColors;
  readonly space: typeof space;
  readonly radius: typeof radius;
  readonly shadow: typeof shadow;
  readonly fontSize: Readonly<Record<FontSizeName, SizeStyle>>;
  readonly fontWeight: typeof fontWeight;
  readonly fontFamily: Readonly<Pick<typeof fontFamily, 'regular' | 'medium' | 'bold' | 'black'>>;
  readonly motion: typeof motion;
  readonly minTouchTarget: number;
};

/**
 * Turns each pair into a style object: base [16, 28] becomes { fontSize: 16, lineHeight: 28 }. The
 * cast restores the size names, which Object.fromEntries widens to plain strings.
 */
const sizeStyles = Object.freeze(
  Object.fromEntries(
    Object.entries(fontSize).map(([name, [size, lineHeight]]) => [
      name,
      Object.freeze({ fontSize: size, lineHeight }),
    ]),
  ),
) as Theme['fontSize'];

/** Freezes a value and everything reachable from it, so a shared theme can never be edited. */
function deepFreeze<T>(value: T): T {
  // The truthiness test keeps out null, whose typeof is also 'object'. Nothing records visited
  // objects, so a value that contains itself would recurse without end.
  if (value && typeof value === 'object') {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

function buildTheme(dark: boolean, colors: ThemeColors): Theme {
  // The token objects are frozen in place, not copied, so they become read-only for their other
  // importers too.
  return deepFreeze({
    dark,
    colors,
    space,
    radius,
    shadow,
    fontSize: sizeStyles,
    fontWeight,
    fontFamily: Object.freeze({
      regular: fontFamily.regular,
      medium: fontFamily.medium,
      bold: fontFamily.bold,
      black: fontFamily.black,
    }),
    motion,
    minTouchTarget: MIN_TOUCH_TARGET,
  });
}

export const nativeLightTheme = buildTheme(false, lightTheme);
export const nativeDarkTheme = buildTheme(true, darkTheme);

export type ThemePreference = 'light' | 'dark' | 'system';

/** Picks the theme object for a preference and the device's scheme; anything but dark is light. */
export function resolveTheme(
  preference: ThemePreference | string,
  deviceScheme: string | null | undefined,
): Theme {
  // An explicit preference ignores the device; 'system' with a null scheme leaves null here, which
  // falls through to light.
  const chosen = preference === 'system' ? deviceScheme : preference;
  return chosen === 'dark' ? nativeDarkTheme : nativeLightTheme;
}
