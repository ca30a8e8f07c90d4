import { type StyleProp, TextInput, type TextStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { TEXT_ALIGN } from './text-align';
import { usePressOrigin } from './screen-focus-context';
import { useFocusRing } from './use-focus-ring';

export type SearchInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Runs on the keyboard's search key. */
  onSubmit: () => void;
  placeholder?: string;
  /** Read out in place of a visible label. */
  accessibilityLabel: string;
  /** Applied last: the caller places the input inside its own box. */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A bare right-to-left text input with a search key, for search boxes that draw their own frame. */
export function SearchInput({
  value,
  onChangeText,
  onSubmit,
  placeholder,
  accessibilityLabel,
  style,
  testID,
}: SearchInputProps) {
  const theme = useTheme();
  const focus = useFocusRing();
  const rememberPress = usePressOrigin();
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={(event) => {
        // the search key leads to the results as the button beside the field does
        rememberPress?.(event);
        onSubmit();
      }}
      placeholder={placeholder}
      placeholderTextColor={theme.colors.textSubtle}
      accessibilityLabel={accessibilityLabel}
      returnKeyType="search"
      enterKeyHint="search"
      inputMode="search"
      autoCorrect={false}
      testID={testID}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={[$input(theme), focus.ringStyle, style]}
    />
  );
}

const $input = (t: Theme): TextStyle => ({
  flex: 1,
  minHeight: t.minTouchTarget,
  color: t.colors.text,
  fontFamily: t.fontFamily.regular,
  ...t.fontSize.base,
  paddingHorizontal: t.space[3],
  // the focus ring follows the pill of the search box that holds the input
  borderRadius: t.radius.full,
  textAlign: TEXT_ALIGN.start,
  writingDirection: 'rtl',
});
