import { type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import type { Icon } from './icon';
import { selectionHaptic } from './selection-haptic';
import { selectionState } from './selection-state';
import { Pressable } from './pressable';

export type IconButtonProps = {
  /** What a screen reader says for the button. */
  label: string;
  icon: Icon;
  onPress?: () => void;
  /** Makes it a toggle that stays chosen; absent for a plain action. */
  selected?: boolean;
  testID?: string;
};

/** A round 48 × 48 button holding only an icon. */
export function IconButton({
  label,
  icon: IconComponent,
  onPress,
  selected,
  testID,
}: IconButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // a plain action carries no pressed state: a screen reader would call it a toggle
      {...(selected === undefined ? null : selectionState(selected))}
      testID={testID}
      onPress={() => {
        selectionHaptic();
        onPress?.();
      }}
      style={({ pressed }) => [
        $circle(theme),
        {
          borderColor: selected ? theme.colors.primary : theme.colors.borderStrong,
          backgroundColor: selected || pressed ? theme.colors.primarySoft : theme.colors.surface,
        },
      ]}
    >
      <IconComponent
        aria-hidden
        size={22}
        color={selected ? theme.colors.primary : theme.colors.text}
      />
    </Pressable>
  );
}

const $circle = (t: Theme): ViewStyle => ({
  width: t.minTouchTarget + 4,
  height: t.minTouchTarget + 4,
  borderRadius: t.radius.full,
  borderWidth: 1,
  alignItems: 'center',
  justifyContent: 'center',
});
