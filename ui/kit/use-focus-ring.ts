import { useCallback, useState } from 'react';
import { Platform, type TextStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

export type FocusRing<E> = {
  /** The style to apply while focused, null otherwise. */
  ringStyle: TextStyle | null;
  onFocus: (event: E) => void;
  onBlur: (event: E) => void;
};

/**
 * Tracks the focus of a text input so it can draw the theme's focus ring. Browsers otherwise paint
 * their own dark outline around a focused input, which clashes with the rounded, themed fields;
 * phones draw no outline, so there the ring is left out. The caller's own handlers still run.
 */
export function useFocusRing<E>(
  onFocus?: ((event: E) => void) | null,
  onBlur?: ((event: E) => void) | null,
): FocusRing<E> {
  const theme = useTheme();
  const [isFocused, setFocused] = useState(false);
  const handleFocus = useCallback(
    (event: E) => {
      setFocused(true);
      onFocus?.(event);
    },
    [onFocus],
  );
  const handleBlur = useCallback(
    (event: E) => {
      setFocused(false);
      onBlur?.(event);
    },
    [onBlur],
  );
  return {
    ringStyle: isFocused && Platform.OS === 'web' ? $ring(theme) : null,
    onFocus: handleFocus,
    onBlur: handleBlur,
  };
}

const $ring = (t: Theme): TextStyle => ({
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineOffset: 1,
  outlineColor: t.colors.focus,
});
