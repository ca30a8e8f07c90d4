/*
 * Draws a pill that acts as a button and shows whether it is selected. The chip keeps no selection
 * of its own: the parent passes `selected`, hears of a press through `onPress` and renders again
 * with the new value. That one flag drives the border, fill and text colours as well as the
 * announced state.
 */
import { type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AppText } from './app-text';
import { selectionState } from './selection-state';
import { Pressable } from './pressable';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  testID?: string;
};

/** A selectable pill, 44 high; no haptic. */
export function Chip({ label, selected = false, onPress, testID }: ChipProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      {...selectionState(selected)}
      onPress={() => {
        onPress?.();
      }}
      testID={testID}
      style={[
        $chip(theme),
        {
          borderColor: selected ? theme.colors.primary : theme.colors.borderStrong,
          backgroundColor: selected ? theme.colors.primarySoft : theme.colors.surface,
        },
      ]}
    >
      <AppText
        style={[
          theme.fontSize.sm,
          {
            fontFamily: theme.fontFamily.medium,
            color: selected ? theme.colors.onPrimarySoft : theme.colors.text,
          },
        ]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The border is 1 wide whether selected or not and only its colour changes, so selecting a chip
 * moves nothing around it.
 */
const $chip = (t: Theme): ViewStyle => ({
  minHeight: t.minTouchTarget,
  paddingHorizontal: t.space[4],
  borderRadius: t.radius.full,
  borderWidth: 1,
  alignItems: 'center',
  justifyContent: 'center',
});
