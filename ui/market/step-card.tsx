/*
 * Wraps whatever fields the caller passes in a card, with no state of its own: `n` is shown as
 * given, so the caller keeps the steps in order. The number goes through `formatNumber` and sits
 * in its own text beside the heading, which leaves the title alone as the heading's text.
 */
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { formatNumber } from '@/text/numbers';
import { AppText } from '@/ui/kit/app-text';
import { Card } from '@/ui/kit/card';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

export type StepCardProps = { n: number; title: string; children?: ReactNode; testID?: string };

/** One numbered step of a form: a filled number disc, the step's heading, then its fields. */
export function StepCard({ n, title, children, testID }: StepCardProps) {
  const theme = useTheme();
  return (
    <Card style={$card(theme)} testID={testID}>
      <View style={$top(theme)}>
        <View style={$disc(theme)}>
          <AppText
            style={[
              theme.fontSize.sm,
              { fontFamily: theme.fontFamily.bold, color: theme.colors.onPrimary },
            ]}
          >
            {formatNumber(n)}
          </AppText>
        </View>
        <AppText variant="heading" header>
          {title}
        </AppText>
      </View>
      {children}
    </Card>
  );
}

const $card = (t: Theme): ViewStyle => ({ gap: t.space[3] });

const $top = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[2],
});

/**
 * Equal sides with the full radius make the circle; the size is fixed, so a longer number does not
 * widen it.
 */
const $disc = (t: Theme): ViewStyle => ({
  width: 28,
  height: 28,
  borderRadius: t.radius.full,
  backgroundColor: t.colors.primary,
  alignItems: 'center',
  justifyContent: 'center',
});
