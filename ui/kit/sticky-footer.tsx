import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

export type StickyFooterProps = { children: ReactNode };

/** The bar pinned under a screen's content that carries its main actions. */
export function StickyFooter({ children }: StickyFooterProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // clear the system's gesture area even on devices that report no inset
  const bottom = Math.max(insets.bottom, 12);
  return <View style={[$bar(theme), { paddingBottom: bottom }]}>{children}</View>;
}

const $bar = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
  paddingHorizontal: t.space[4],
  paddingTop: t.space[3],
  backgroundColor: t.colors.surface,
  borderTopWidth: 1,
  borderTopColor: t.colors.border,
});
