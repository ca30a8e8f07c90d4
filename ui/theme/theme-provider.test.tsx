import { render, renderHook } from '@testing-library/react-native';
import { type ColorSchemeName, useColorScheme } from 'react-native';

import { AppText } from '@/ui/kit/app-text';

import { nativeDarkTheme, nativeLightTheme, resolveTheme } from './theme';
import { ThemeProvider, useTheme } from './theme-provider';

const SAMPLE = 'متن';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const mockScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

describe('resolveTheme', () => {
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
      expect(result.current).toBe(nativeLightTheme);
    },
  );

  it('refuses to work outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<AppText>{SAMPLE}</AppText>)).toThrow(
      'useTheme must be used inside <ThemeProvider>',
    );
  });
});
