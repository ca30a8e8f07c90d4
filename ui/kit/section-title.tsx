/*
 * Puts a heading and an optional action on one line, the heading taking the width the action
 * leaves.
 */
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AppText } from './app-text';

export type SectionTitleProps = { children: ReactNode; action?: ReactNode };

/** A section's heading with an optional action at the end of the row. */
export function SectionTitle({ children, action }: SectionTitleProps) {
  const theme = useTheme();
  return (
    <View style={$row(theme)}>
      <AppText variant="heading" header style={$title}>
        {children}
      </AppText>
      {action}
    </View>
  );
}

const $row = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
});

/**
 * Growing to fill the row is what pushes the action to the far edge; without it the action would
 * follow right after the text.
 */
const $title = { flex: 1 };
