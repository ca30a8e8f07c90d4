/*
 * Turns a list of label and value pairs into rows, drawing each separator as the top border of the
 * row below it.
 */
import { View, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AppText } from './app-text';
import { TEXT_ALIGN } from './text-align';

/**
 * Labels may repeat: the row key joins index and label, so a label "A" used twice gives "0-A" and
 * "1-A".
 */
export type KeyValueItem = { label: string; value: string };
export type KeyValueListProps = { items: readonly KeyValueItem[] };

/** Label and value rows at the two ends, a hairline between rows. */
export function KeyValueList({ items }: KeyValueListProps) {
  const theme = useTheme();
  // Comes after `useTheme`, so the hook runs on each render even when the list turns empty.
  if (items.length === 0) return null;
  return (
    <View>
      {items.map((item, index) => (
        <View
          key={`${index}-${item.label}`}
          testID="key-value-row"
          style={[$row(theme), index > 0 ? $separated(theme) : null]}
        >
          <AppText variant="muted">{item.label}</AppText>
          <AppText variant="label" style={$value}>
            {item.value}
          </AppText>
        </View>
      ))}
    </View>
  );
}

const $row = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: t.space[4],
  paddingVertical: t.space[3],
});

const $separated = (t: Theme): ViewStyle => ({
  borderTopWidth: 1,
  borderTopColor: t.colors.border,
});

/**
 * Lets a long value shrink and wrap inside the row.
 */
const $value = { flexShrink: 1, textAlign: TEXT_ALIGN.end };
