import { Pressable, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import type { Icon } from './icon';
import { selectionHaptic } from './selection-haptic';

export type IconButtonProps = {
  /** What a screen reader says for the button. */
  label: string;
  icon: Icon;
  onPress?: () => void;
  selected?: boolean;
  testID?: string;
};

/** A round 48 × 48 button holding only an icon. */
export function IconButton({
  label,
  icon: IconComponent,
  onPress,
  selected = false,
  testID,
}: IconButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // the ARIA form is the one both the native accessibility tree and the browser read
      aria-selected={selected}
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
      <IconComponent size={22} color={selected ? theme.colors.primary : theme.colors.text} />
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
