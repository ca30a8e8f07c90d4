import { View, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { selectionHaptic } from './selection-haptic';
import { Pressable } from './pressable';

export type ToggleProps = {
  value: boolean;
  onValueChange: (next: boolean) => void;
  disabled?: boolean;
  /** What the switch turns on; it is the switch's name to assistive technology. */
  accessibilityLabel: string;
  testID?: string;
};

/**
 * An on/off switch drawn by us: the platform's own draws its knob from the left edge whatever the
 * writing direction, which in our right-to-left layout leaves the knob beside its track on the
 * web. The knob sits at the start (right) when off and moves to the end when on.
 */
export function Toggle({
  value,
  onValueChange,
  disabled = false,
  accessibilityLabel,
  testID,
}: ToggleProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      // the ARIA forms are the ones both the native accessibility tree and the browser read
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={() => {
        selectionHaptic();
        onValueChange(!value);
      }}
      style={[$target(theme), disabled ? $disabled : null]}
      testID={testID}
    >
      <View
        style={[
          $track(theme),
          {
            backgroundColor: value ? theme.colors.success : theme.colors.borderStrong,
            alignItems: value ? 'flex-end' : 'flex-start',
          },
        ]}
      >
        <View style={$knob(theme)} />
      </View>
    </Pressable>
  );
}

const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 30;
const KNOB = 24;

const $target = (t: Theme): ViewStyle => ({
  minWidth: t.minTouchTarget,
  minHeight: t.minTouchTarget,
  alignItems: 'center',
  justifyContent: 'center',
});

const $track = (t: Theme): ViewStyle => ({
  width: TRACK_WIDTH,
  height: TRACK_HEIGHT,
  borderRadius: t.radius.full,
  padding: (TRACK_HEIGHT - KNOB) / 2,
  justifyContent: 'center',
});

const $knob = (t: Theme): ViewStyle => ({
  width: KNOB,
  height: KNOB,
  borderRadius: t.radius.full,
  backgroundColor: t.colors.surface,
  shadowColor: t.colors.text,
  shadowOpacity: 0.2,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
});

const $disabled: ViewStyle = { opacity: 0.6 };
