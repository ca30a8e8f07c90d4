import { useId } from 'react';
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
  /**
   * The id (`nativeID`) of a message elsewhere on the screen that is about this field, such as a
   * form's error line; screen readers read it with the field.
   */
  describedBy?: string | null;
  /** Marks the typed value as refused while a message elsewhere (`describedBy`) says why. */
  invalid?: boolean;
};

/** A labelled text input with its error or hint line. */
export function Field({
  label,
  error,
  hint,
  describedBy,
  invalid = false,
  style,
  multiline,
  onFocus,
  onBlur,
  ...input
}: FieldProps) {
  const theme = useTheme();
  const focus = useFocusRing(onFocus, onBlur);
  const note = error ? error : hint ? hint : null;
  const noteId = `field-note-${useId().replace(/[^\w-]/g, '')}`;
  const described = [note ? noteId : null, describedBy].filter(Boolean).join(' ');
  return (
    <View style={$column(theme)}>
      <AppText variant="label">{label}</AppText>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={theme.colors.textSubtle}
        multiline={multiline}
        // the browser ties the field to what explains it; phones read the line beside it
        aria-describedby={described || undefined}
        aria-invalid={Boolean(error) || invalid}
        // the browser build reads only the older flag: without it Enter always drops the focus
        blurOnSubmit={input.submitBehavior ? input.submitBehavior === 'blurAndSubmit' : undefined}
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
        <AppText
          variant="small"
          nativeID={noteId}
          style={error ? { color: theme.colors.danger } : null}
        >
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
