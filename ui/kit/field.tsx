import { TextInput, type TextInputProps, type TextStyle, View, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AppText } from './app-text';
import { TEXT_ALIGN } from './text-align';
import { useFocusRing } from './use-focus-ring';

export type FieldProps = TextInputProps & {
  label: string;
  /** Shown under the input in `danger`; it also turns the border `danger`. */
  error?: string | null;
  /** Shown under the input while there is no error. */
  hint?: string | null;
};

/** A labelled text input with its error or hint line. */
export function Field({
  label,
  error,
  hint,
  style,
  multiline,
  onFocus,
  onBlur,
  ...input
}: FieldProps) {
  const theme = useTheme();
  const focus = useFocusRing(onFocus, onBlur);
  const note = error ? error : hint ? hint : null;
  return (
    <View style={$column(theme)}>
      <AppText variant="label">{label}</AppText>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={theme.colors.textSubtle}
        multiline={multiline}
        {...input}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[
          $input(theme),
          { borderColor: error ? theme.colors.danger : theme.colors.borderStrong },
          multiline ? $multiline : null,
          focus.ringStyle,
          style,
        ]}
      />
      {note ? (
        <AppText variant="small" style={error ? { color: theme.colors.danger } : null}>
          {note}
        </AppText>
      ) : null}
    </View>
  );
}

const $column = (t: Theme): ViewStyle => ({ gap: t.space['1.5'] });

const $input = (t: Theme): TextStyle => ({
  minHeight: t.minTouchTarget + 4,
  borderWidth: 1,
  borderRadius: t.radius.lg,
  backgroundColor: t.colors.surface,
  color: t.colors.text,
  fontFamily: t.fontFamily.regular,
  ...t.fontSize.base,
  paddingHorizontal: t.space[4],
  paddingVertical: t.space[2],
  textAlign: TEXT_ALIGN.start,
  textAlignVertical: 'center',
  writingDirection: 'rtl',
});

const $multiline: TextStyle = { textAlignVertical: 'top' };
