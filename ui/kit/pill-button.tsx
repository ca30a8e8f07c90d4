/*
 * Draws a pill-shaped button whose variant picks three things together: the box style, the label's
 * colour and the text size. The styles are functions of the theme, called on each render and
 * merged in order, so the variant adds to the shared pill shape and the pressed dimming comes
 * last.
 */
import { type TextStyle, type ViewStyle } from 'react-native';

import { BRAND } from '@/ui/theme/brand';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AppText } from './app-text';
import { Pressable } from './pressable';

export type PillButtonProps = {
  label: string;
  onPress: () => void;
  /** primary: filled with the primary colour; glass: translucent over the hero band */
  variant?: 'primary' | 'glass';
  accessibilityLabel?: string;
  testID?: string;
};

/** A fully rounded button that fits its label, at least one touch target high. */
export function PillButton({
  label,
  onPress,
  variant = 'primary',
  accessibilityLabel,
  testID,
}: PillButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        // The press event stops here: the kit's `Pressable` has already used it to report which
        // control was pressed, and the caller's handler takes no arguments.
        onPress?.();
      }}
      testID={testID}
      style={({ pressed }) => [$pill(theme), $variant[variant](theme), pressed ? $pressed : null]}
    >
      <AppText variant={variant === 'primary' ? 'label' : 'small'} style={$label[variant](theme)}>
        {label}
      </AppText>
    </Pressable>
  );
}

const $pill = (t: Theme): ViewStyle => ({
  minHeight: t.minTouchTarget,
  justifyContent: 'center',
  alignItems: 'center',
  borderRadius: t.radius.full,
});

/**
 * Keyed by the variant union without undefined, so a variant added to the props fails to compile
 * until it has an entry here and in `$label`.
 */
const $variant: Record<NonNullable<PillButtonProps['variant']>, (t: Theme) => ViewStyle> = {
  primary: (t) => ({ paddingHorizontal: t.space[6], backgroundColor: t.colors.primary }),
  glass: (t) => ({
    paddingHorizontal: t.space[3],
    borderWidth: 1,
    borderColor: BRAND.glassWhiteStrong,
    backgroundColor: BRAND.glassWhite,
  }),
};

const $label: Record<NonNullable<PillButtonProps['variant']>, (t: Theme) => TextStyle> = {
  primary: (t) => ({ color: t.colors.onPrimary }),
  glass: (t) => ({ color: BRAND.white, fontFamily: t.fontFamily.medium }),
};

const $pressed: ViewStyle = { opacity: 0.85 };
