/*
 * Checks the contrast arithmetic against worked values, then holds the light and dark themes to
 * CONTRAST_PAIRS, so a colour change that drops a listed pair below its minimum fails here under
 * the theme's name.
 */
import { darkTheme, lightTheme, type ThemeColors } from './colors';
import { CONTRAST_PAIRS, contrastRatio, luminance } from './contrast';

describe('luminance and contrast ratio', () => {
  it.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#5A3FF0', 0.1202],
    ['#5a3ff0', 0.1202],
  ] satisfies [string, number][])('luminance of %s is %d', (color, expected) => {
    expect(luminance(color)).toBeCloseTo(expected, 4);
  });

  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#5A3FF0', '#5A3FF0', 1],
    ['#161A22', '#F3F5F9', 15.97],
    ['#FFFFFF', '#5A3FF0', 6.17],
  ] satisfies [string, string, number][])('%s on %s is %d', (a, b, expected) => {
    // Black and white give the upper bound: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });

  it.each(['#FFF', 'FFFFFF', 'red', 'rgba(0, 0, 0, 0.5)', '#GGGGGG', '#FFFFFF0'])(
    'rejects %s',
    (color) => {
      expect(() => luminance(color)).toThrow(`Expected #RRGGBB, got ${color}`);
      expect(() => contrastRatio('#000000', color)).toThrow(`Expected #RRGGBB, got ${color}`);
    },
  );
});

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] satisfies [string, ThemeColors][])('the %s theme', (_name, colors) => {
  it('has the 49 semantic colours', () => {
    expect(Object.keys(colors)).toHaveLength(49);
    // Key arrays are compared in order, so the dark theme must list the same names in the same
    // sequence as the light one.
    expect(Object.keys(colors)).toEqual(Object.keys(lightTheme));
  });

  it.each(CONTRAST_PAIRS)('%s on %s reaches %d', (fg, bg, minimum) => {
    expect(contrastRatio(colors[fg], colors[bg])).toBeGreaterThanOrEqual(minimum);
  });
});
