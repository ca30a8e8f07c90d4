/*
 * Lays out a few choices as tiles in a row and marks the one whose value equals `value`. The
 * parent holds the choice: a press hands the tile's value to `onChange`, and the outline moves
 * only once the parent passes that value back. The type parameter ties the tiles, the current
 * value and the callback to one set of strings.
 */
import { View, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AppText } from './app-text';
import type { Icon } from './icon';
import { Pressable } from './pressable';

/**
 * `value` also serves as the React key, so it must be unique within the group.
 */
export type ChoiceTile<T extends string> = {
  value: T;
  icon: Icon;
  label: string;
  testID: string;
};

export type ChoiceTilesProps<T extends string> = {
  /** The tiles side by side, in this order. */
  choices: readonly ChoiceTile<T>[];
  /**
   * A value that matches no tile leaves the whole group unchecked.
   */
  value: T;
  onChange: (value: T) => void;
  /** What a screen reader calls the group, where no heading right above it says it. */
  accessibilityLabel?: string;
};

/** One choice out of a few, each a tile with an icon over its label, the chosen one outlined. */
export function ChoiceTiles<T extends string>({
  choices,
  value,
  onChange,
  accessibilityLabel,
}: ChoiceTilesProps<T>) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={$row(theme)}
    >
      {choices.map(({ value: choice, icon: IconComponent, label, testID }) => {
        // The chosen tile stays pressable, so `onChange` can be called with the value already set.
        const isSelected = choice === value;
        return (
          <Pressable
            key={choice}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: isSelected }}
            aria-checked={isSelected}
            onPress={() => onChange(choice)}
            testID={testID}
            style={[
              $tile(theme),
              isSelected
                ? { borderColor: theme.colors.primary, backgroundColor: theme.colors.primarySoft }
                : { borderColor: theme.colors.border, backgroundColor: theme.colors.surface },
            ]}
          >
            <IconComponent
              aria-hidden
              size={24}
              color={isSelected ? theme.colors.primary : theme.colors.textMuted}
              strokeWidth={2}
            />
            <AppText variant="label" style={$center}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const $row = (t: Theme): ViewStyle => ({ flexDirection: 'row', gap: t.space[3] });

/**
 * `flex: 1` shares the row equally, however long the labels are. The border is 2 wide in both
 * states, so choosing a tile doesn't shift its content.
 */
const $tile = (t: Theme): ViewStyle => ({
  flex: 1,
  minHeight: 88,
  alignItems: 'center',
  justifyContent: 'center',
  gap: t.space[2],
  padding: t.space[3],
  borderRadius: t.radius.lg,
  borderWidth: 2,
});

const $center = { textAlign: 'center' as const };
