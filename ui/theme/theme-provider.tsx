import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { useHydrated } from '@/ui/kit/use-hydrated';

import { resolveTheme, type Theme } from './theme';

const ThemeContext = createContext<Theme | null>(null);

// The product is light-only for now; the dark theme stays complete so that switching the
// preference later is a one-word change.
const PREFERENCE = 'light';

/** Makes the theme in force available to everything below it. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  // a page drawn ahead of time knows no device: it is drawn light, and the browser switches to the
  // device's scheme once it has taken the page over
  const deviceScheme = useColorScheme();
  const scheme = useHydrated() ? deviceScheme : 'light';
  const theme = useMemo(() => resolveTheme(PREFERENCE, scheme), [scheme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme object in force. */
export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme must be used inside <ThemeProvider>');
  return theme;
}
