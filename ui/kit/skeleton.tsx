/*
 * Draws a plain themed block and hides it from screen readers on iOS, Android and the web.
 */
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useTheme } from '@/ui/theme/theme-provider';

/**
 * `style` is merged last, so it wins over `height`: the default 72 with a style height of 20 draws
 * 20.
 */
export type SkeletonProps = { height?: number; style?: StyleProp<ViewStyle>; testID?: string };

/** A static placeholder block shown while a screen's first load runs. */
export function Skeleton({ height = 72, style, testID = 'skeleton' }: SkeletonProps) {
  const theme = useTheme();
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={testID}
      style={[
        { height, borderRadius: theme.radius.xl, backgroundColor: theme.colors.skeleton },
        style,
      ]}
    />
  );
}
