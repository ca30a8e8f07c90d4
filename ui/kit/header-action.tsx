/*
 * Draws a button that holds nothing but an icon. The icon is hidden from screen readers, so
 * `label` is the name they get. The style callback lays the resting or pressed fill over a circle
 * sized by the theme.
 */
import { type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import type { Icon } from './icon';
import { BRAND } from '@/ui/theme/brand';
import { Pressable } from './pressable';

export type HeaderActionProps = {
  label: string;
  icon: Icon;
  onPress: () => void;
  testID?: string;
};

/** A round 44 × 44 button on the header band, in translucent white. */
export function HeaderAction({ label, icon: IconComponent, onPress, testID }: HeaderActionProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        onPress?.();
      }}
      testID={testID}
      style={({ pressed }) => [$circle(theme), pressed ? $pressed : $resting]}
    >
      <IconComponent aria-hidden size={24} color={theme.colors.onHero} strokeWidth={2} />
    </Pressable>
  );
}

const $circle = (t: Theme): ViewStyle => ({
  width: t.minTouchTarget,
  height: t.minTouchTarget,
  borderRadius: t.radius.full,
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * The fills come from the `BRAND` constants and not from the theme, so they can be plain objects,
 * while `$circle` needs the current theme.
 */
const $resting: ViewStyle = { backgroundColor: BRAND.glassWhite };
const $pressed: ViewStyle = { backgroundColor: BRAND.glassWhiteStrong };
