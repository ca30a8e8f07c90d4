/*
 * Paints a diagonal two-colour gradient behind its children and pads the top by the device's
 * safe-area inset, so the colour runs under the status bar while the content starts below it. It
 * reads the theme and the insets on render, so it must sit under the providers of both.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

export type HeroBandProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** The hero gradient at the top of the home and profile screens, clear of the status bar. */
export function HeroBand({ children, style }: HeroBandProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The gradient runs from the top right corner (1, 0) to the bottom left (0, 1). The caller's
  // `style` comes last and therefore wins; a `paddingTop` in it would replace the inset as well as
  // the spacing.
  return (
    <LinearGradient
      colors={[theme.colors.heroStart, theme.colors.heroEnd]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[$band(theme), { paddingTop: insets.top + theme.space[6] }, style]}
    >
      {children}
    </LinearGradient>
  );
}

/**
 * `paddingTop` is left out because it depends on the inset, which is known only inside the
 * component.
 */
const $band = (t: Theme): ViewStyle => ({
  paddingBottom: t.space[12],
  paddingHorizontal: t.space[4],
  gap: t.space[3],
});
