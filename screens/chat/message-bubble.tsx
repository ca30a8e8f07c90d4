/*
 * Draws one chat message as a bubble holding its text and time. Whose message it is decides the
 * side, the colours and which top corner is tight, with a shared base style supplying the rest.
 * The component keeps no state; everything follows from its props and the theme.
 */
import { View, type ViewStyle } from 'react-native';

import type { Message } from '@/contract/conversations';
import { formatTime } from '@/text/jalali';
import { AppText } from '@/ui/kit/app-text';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

export type MessageBubbleProps = {
  message: Message;
  isMine: boolean;
  /** Who a screen reader names before the text. */
  sender: string;
};

/** One message: mine on the start side in the primary colour, the other party's on the end side. */
export function MessageBubble({ message, isMine, sender }: MessageBubbleProps) {
  const theme = useTheme();
  // Text colour must follow the fill: the primary fill behind my messages needs its matching
  // foreground.
  const text = isMine ? theme.colors.onPrimary : theme.colors.text;
  return (
    <View
      accessible
      accessibilityLabel={`${sender}: ${message.body}`}
      style={isMine ? $mine(theme) : $theirs(theme)}
      testID={`message-${message.id}`}
    >
      <AppText style={{ color: text }}>{message.body}</AppText>
      <AppText
        variant="small"
        style={{ color: isMine ? theme.colors.onPrimary : theme.colors.textSubtle }}
      >
        {formatTime(message.createdAt)}
      </AppText>
    </View>
  );
}

const TAIL_RADIUS = 6;

/** The four corners, the top one on the tail's side small. */
function corners(tail: 'start' | 'end', round: number): ViewStyle {
  // With 'start' and a round of 20 the top start corner is 6 and the other three are 20. Start and
  // end, unlike left and right, follow the layout direction.
  return {
    borderTopStartRadius: tail === 'start' ? TAIL_RADIUS : round,
    borderTopEndRadius: tail === 'end' ? TAIL_RADIUS : round,
    borderBottomStartRadius: round,
    borderBottomEndRadius: round,
  };
}

/**
 * The width cap leaves a gap on the opposite side even for long messages, so the two parties stay
 * distinguishable.
 */
const $bubble = (t: Theme, tail: 'start' | 'end'): ViewStyle => ({
  maxWidth: '80%',
  paddingHorizontal: t.space[3],
  paddingVertical: t.space[2],
  ...corners(tail, t.radius.xl),
  gap: t.space['0.5'],
});

const $mine = (t: Theme): ViewStyle => ({
  ...$bubble(t, 'start'),
  alignSelf: 'flex-start',
  backgroundColor: t.colors.primary,
});

const $theirs = (t: Theme): ViewStyle => ({
  ...$bubble(t, 'end'),
  alignSelf: 'flex-end',
  backgroundColor: t.colors.surface,
  borderWidth: 1,
  borderColor: t.colors.border,
});
