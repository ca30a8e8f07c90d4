/*
 * Draws a horizontal card with an icon box on the left or right, as the layout direction has it,
 * and a heading over a smaller line beside it. Two independent inputs set the colours: the tone
 * picks the border and the icon box, and the pressed state picks the card's background. The style
 * helpers at the bottom hold the fixed layout and take the theme as an argument, so the colours
 * that vary stay in the component. Title and text are also joined into one accessibility label, so
 * the card is announced as a single button.
 */
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { AppText } from '@/ui/kit/app-text';
import { contentLabel } from '@/ui/kit/content-label';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';
import { Pressable } from '@/ui/kit/pressable';

export type ActionCardProps = {
  title: string;
  text: string;
  /**
   * Drawn as given, centred in the box. The card does not size or colour it, so the caller picks a
   * colour that reads on the box's background: `accent` for the accent tone, `primarySoft`
   * otherwise.
   */
  icon: ReactNode;
  /** "accent" draws the border and icon box in the accent yellow; anything else is plain. */
  tone?: 'accent' | 'surface' | string;
  /**
   * Called without arguments: the card wraps it, so the press event does not reach the caller.
   * When it is absent, Pressable gets `undefined` rather than an empty wrapper.
   */
  onPress?: () => void;
  testID?: string;
};

/** A row card that invites an action: an icon box, a title and a line of text. */
export function ActionCard({
  title,
  text,
  icon,
  tone = 'surface',
  onPress,
  testID,
}: ActionCardProps) {
  const theme = useTheme();
  // An exact match, so a misspelt tone still compiles (the type admits any string) and gives the
  // plain card.
  const isAccent = tone === 'accent';
  // `$card` sets the border's width but not its colour, which comes from the second style object.
  // The width is 1 in both tones, so changing the tone does not move the content.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contentLabel(`${title}، ${text}`)}
      onPress={onPress ? () => onPress() : undefined}
      testID={testID}
      style={({ pressed }) => [
        $card(theme),
        {
          borderColor: isAccent ? theme.colors.accent : theme.colors.border,
          backgroundColor: pressed ? theme.colors.surfaceMuted : theme.colors.surface,
        },
      ]}
    >
      <View
        style={[
          $iconBox(theme),
          { backgroundColor: isAccent ? theme.colors.accent : theme.colors.primarySoft },
        ]}
      >
        {icon}
      </View>
      <View style={$column(theme)}>
        <AppText variant="heading" style={{ color: theme.colors.text }}>
          {title}
        </AppText>
        <AppText
          variant="small"
          style={{ fontSize: 13, lineHeight: 22, color: theme.colors.textMuted }}
        >
          {text}
        </AppText>
      </View>
    </Pressable>
  );
}

const $card = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
  padding: t.space[4],
  borderRadius: t.radius.xl,
  borderWidth: 1,
  boxShadow: t.shadow.sm,
});

/**
 * A fixed 52 by 52 square, so titles line up from card to card whatever the size of the icon
 * inside.
 */
const $iconBox = (t: Theme): ViewStyle => ({
  width: 52,
  height: 52,
  borderRadius: t.radius.lg,
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * `flex: 1` gives the text the width left beside the icon box, so a long line wraps inside the
 * card instead of running past its edge.
 */
const $column = (t: Theme): ViewStyle => ({ flex: 1, gap: t.space['0.5'] });
