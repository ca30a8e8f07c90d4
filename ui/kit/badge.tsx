/*
 * Draws a short text in a pill whose tone picks a pair of theme colours. The tone selects a row of
 * colour names, and the theme turns both names into colours at render: one fills the pill, the
 * other colours the text inside it.
 */
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { ColorName } from '@/ui/theme/colors';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AppText } from './app-text';

export type BadgeTone = 'neutral' | 'primary' | 'accent' | 'success' | 'danger' | 'info';

/**
 * Holds names rather than colour values, so a badge follows the theme that `useTheme` returns. The
 * `Record` type makes a tone without a row here a compile error.
 */
const TONES: Record<BadgeTone, { fill: ColorName; text: ColorName }> = {
  neutral: { fill: 'surfaceMuted', text: 'textMuted' },
  primary: { fill: 'primarySoft', text: 'onPrimarySoft' },
  accent: { fill: 'accentSoft', text: 'onAccentSoft' },
  success: { fill: 'successSoft', text: 'onSuccessSoft' },
  danger: { fill: 'dangerSoft', text: 'onDangerSoft' },
  info: { fill: 'infoSoft', text: 'onInfoSoft' },
};

export type BadgeProps = { children: ReactNode; tone?: BadgeTone; testID?: string };

/** A pill sized to its text; it never stretches. */
export function Badge({ children, tone = 'neutral', testID }: BadgeProps) {
  const theme = useTheme();
  const colors = TONES[tone];
  return (
    <View style={[$pill(theme), { backgroundColor: theme.colors[colors.fill] }]} testID={testID}>
      <AppText
        style={[
          theme.fontSize.xs,
          { fontFamily: theme.fontFamily.medium, color: theme.colors[colors.text] },
        ]}
      >
        {children}
      </AppText>
    </View>
  );
}

/**
 * `alignSelf` keeps a column parent from stretching the pill across its width; zero grow and
 * shrink keep a row parent from resizing it.
 */
const $pill = (t: Theme): ViewStyle => ({
  alignSelf: 'flex-start',
  flexGrow: 0,
  flexShrink: 0,
  borderRadius: t.radius.full,
  paddingHorizontal: t.space[2],
  paddingVertical: t.space['0.5'],
});
