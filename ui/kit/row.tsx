/*
 * Lays children side by side with a themed gap; the caller's style is merged after the row's own,
 * so it can override the gap, wrapping or alignment.
 */
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

export type RowProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/** A horizontal row from the start edge, centred vertically, wrapping when full. */
export function Row({ children, style, testID }: RowProps) {
  const theme = useTheme();
  return (
    <View style={[$row(theme), style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * `gap` also separates the lines once children wrap, not just neighbours on one line.
 */
const $row = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  flexWrap: 'wrap',
  gap: t.space[2],
});
