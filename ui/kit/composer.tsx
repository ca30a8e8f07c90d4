/*
 * Draws the bar for writing a message: a text field and the button that sends it. The parent owns
 * the text, gets each change through `onChangeText` and has to empty the field after a send, since
 * nothing here does. The field's height is kept here and follows the content size that the input
 * reports.
 */
import SendHorizontal from 'lucide-react-native/icons/send-horizontal';
import { useState } from 'react';
import { ActivityIndicator, TextInput, type TextStyle, View, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { TEXT_ALIGN } from './text-align';
import { useFocusRing } from './use-focus-ring';
import { Pressable } from './pressable';

/**
 * Also the width and height of the send button, so a field of one line and the button are equally
 * high.
 */
const MIN_HEIGHT = 48;
const MAX_HEIGHT = 140;

export type ComposerProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Also the input's accessibility label. */
  placeholder: string;
  maxLength: number;
  sendLabel: string;
  onSend: () => void;
  /** False while there is nothing to send or a send runs: the button is then dimmed and inert. */
  canSend: boolean;
  /**
   * Only shows the spinner and reports the button as busy; it doesn't block presses, so `canSend`
   * must be false too while a send runs.
   */
  isSending?: boolean;
  /**
   * Prefix of the inner ids: the default gives "composer-input" and "composer-send".
   */
  testID?: string;
};

/** A message field that grows with its text, and a round send button beside it. */
export function Composer({
  value,
  onChangeText,
  placeholder,
  maxLength,
  sendLabel,
  onSend,
  canSend,
  isSending = false,
  testID = 'composer',
}: ComposerProps) {
  const theme = useTheme();
  const focus = useFocusRing();
  // Holds the content height clamped to the two limits: a reported 30 gives 48, 90 stays 90 and
  // 300 gives 140, beyond which the text scrolls inside the field.
  const [height, setHeight] = useState(MIN_HEIGHT);
  return (
    <View style={$bar(theme)} testID={testID}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={theme.colors.textSubtle}
        maxLength={maxLength}
        multiline
        onContentSizeChange={(event) =>
          setHeight(
            Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height)),
          )
        }
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[$input(theme), { height }, focus.ringStyle]}
        testID={`${testID}-input`}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        accessibilityState={{ disabled: !canSend, busy: isSending }}
        aria-disabled={!canSend}
        disabled={!canSend}
        onPress={onSend}
        style={[$send(theme), canSend ? null : $dimmed]}
        testID={`${testID}-send`}
      >
        {isSending ? (
          <ActivityIndicator color={theme.colors.onPrimary} />
        ) : (
          // the arrow points the way the text runs
          <View style={$mirrored}>
            <SendHorizontal
              aria-hidden
              size={22}
              color={theme.colors.onPrimary}
              strokeWidth={2.2}
            />
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * `flex-end` keeps the send button at the bottom edge while the field grows upwards beside it.
 */
const $bar = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'flex-end',
  gap: t.space[2],
  paddingHorizontal: t.space[3],
  paddingVertical: t.space[2],
  backgroundColor: t.colors.surface,
  borderTopWidth: 1,
  borderTopColor: t.colors.border,
});

const $input = (t: Theme): TextStyle => ({
  flex: 1,
  minHeight: MIN_HEIGHT,
  maxHeight: MAX_HEIGHT,
  borderWidth: 1,
  borderColor: t.colors.borderStrong,
  borderRadius: t.radius.xl,
  backgroundColor: t.colors.bg,
  color: t.colors.text,
  fontFamily: t.fontFamily.regular,
  ...t.fontSize.base,
  paddingHorizontal: t.space[4],
  paddingVertical: t.space[3],
  textAlign: TEXT_ALIGN.start,
  textAlignVertical: 'top',
  writingDirection: 'rtl',
});

const $send = (t: Theme): ViewStyle => ({
  width: MIN_HEIGHT,
  height: MIN_HEIGHT,
  borderRadius: t.radius.full,
  backgroundColor: t.colors.primary,
  alignItems: 'center',
  justifyContent: 'center',
});

const $dimmed: ViewStyle = { opacity: 0.5 };

/**
 * The icon is drawn pointing right, so a horizontal flip turns it left for right-to-left text.
 */
const $mirrored: ViewStyle = { transform: [{ scaleX: -1 }] };
