/*
 * Pins down how a preference and a device scheme select one of two shared theme objects, and how
 * that object reaches components. resolveTheme is called directly, while the provider runs over a
 * mocked device scheme. Themes are compared by identity with toBe, so a rebuilt or copied theme
 * would fail even with equal values.
 */
import { render, renderHook } from '@testing-library/react-native';
import { type ColorSchemeName, useColorScheme } from 'react-native';

import { AppText } from '@/ui/kit/app-text';

import { nativeDarkTheme, nativeLightTheme, resolveTheme } from './theme';
import { ThemeProvider, useTheme } from './theme-provider';

const SAMPLE = 'متن';

// babel-jest lifts this call above the imports, so the useColorScheme imported from react-native
// is already this jest.fn when the cast below gives it a mock type.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const mockScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

describe('resolveTheme', () => {
  // Only 'system' looks at the device, and only an exact 'dark' selects the dark theme: 'sepia' on
  // a dark device therefore ends up light, as do null and 'unspecified' under 'system'.
  it.each([
    ['system', 'dark', nativeDarkTheme],
    ['system', 'light', nativeLightTheme],
    ['system', null, nativeLightTheme],
    ['system', 'unspecified', nativeLightTheme],
    ['light', 'dark', nativeLightTheme],
    ['dark', 'light', nativeDarkTheme],
    ['sepia', 'dark', nativeLightTheme],
  ] satisfies [string, string | null, typeof nativeLightTheme][])(
    'preference %s on a %s device',
    (preference, scheme, expected) => {
      expect(resolveTheme(preference, scheme)).toBe(expected);
    },
  );

  it.each([
    ['light', nativeLightTheme],
    ['dark', nativeDarkTheme],
  ] satisfies [string, typeof nativeLightTheme][])(
    'the shared %s theme cannot be edited by a component',
    (_name, theme) => {
      const attempt = (edit: () => void) => {
        try {
          edit();
        } catch {
          // strict code is refused loudly, sloppy code silently; either way nothing changes
        }
      };
      // The casts strip the readonly types so that the edits compile and only the runtime freeze
      // can stop them. The targets are nested, so freezing just the theme's outer object would not
      // pass.
      attempt(() => ((theme.space as Record<string, number>)[4] = 20));
      attempt(() => ((theme.motion.duration as Record<string, number>).fast = 0));
      attempt(() => ((theme.fontSize.base as { fontSize: number }).fontSize = 99));
      attempt(() => ((theme.colors as Record<string, string>).primary = 'red'));
      expect(theme.space[4]).toBe(16);
      expect(theme.motion.duration.fast).toBe(140);
      expect(theme.fontSize.base.fontSize).toBe(16);
      expect(theme.colors.primary).toMatch(/^#/);
    },
  );

  it('gives the text styles of the type scale whole', () => {
    expect(nativeLightTheme.fontSize.base).toEqual({ fontSize: 16, lineHeight: 28 });
    expect(nativeLightTheme.space['1.5']).toBe(6);
    expect(nativeDarkTheme.minTouchTarget).toBe(44);
  });
});

describe('ThemeProvider', () => {
  it.each(['dark', 'light', 'unspecified'] satisfies ColorSchemeName[])(
    'keeps the light theme on a %s device',
    (scheme) => {
      mockScheme.mockReturnValue(scheme);
      const { result } = renderHook(() => useTheme(), { wrapper: ThemeProvider });
      // The provider's preference is fixed to 'light', so even a dark device must get the light
      // object.
      expect(result.current).toBe(nativeLightTheme);
    },
  );

  it('refuses to work outside the provider', () => {
    // React reports the render error through console.error, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<AppText>{SAMPLE}</AppText>)).toThrow(
      'useTheme must be used inside <ThemeProvider>',
    );
  });
});
