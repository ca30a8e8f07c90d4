import { View, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { Skeleton } from './skeleton';

export type SkeletonListProps = {
  /** How many rows the placeholder stands for. */
  count?: number;
  /** The height of one row of the list it stands in for. */
  height: number;
  testID?: string;
};

/** Placeholder rows, spaced like the list whose first load they stand in for. */
export function SkeletonList({ count = 3, height, testID }: SkeletonListProps) {
  const theme = useTheme();
  return (
    <View style={$column(theme)} testID={testID}>
      {Array.from({ length: count }, (_, key) => (
        <Skeleton key={key} height={height} />
      ))}
    </View>
  );
}

const $column = (t: Theme): ViewStyle => ({ gap: t.space[3] });
