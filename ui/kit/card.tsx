import type { ReactNode, Ref } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { contentLabel } from './content-label';
import { Pressable } from './pressable';

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Makes the card a button, drawn at 85 % opacity while pressed. */
  onPress?: () => void;
  /** What phones read for a pressable card; the web names it from its text (see `contentLabel`). */
  accessibilityLabel?: string;
  /** The card's element: a list moves focus to it (see `moveFocusTo`). */
  ref?: Ref<View>;
  testID?: string;
};

/** A raised surface that stacks its children with a small gap. */
export function Card({ children, style, onPress, accessibilityLabel, ref, testID }: CardProps) {
  const theme = useTheme();
  if (!onPress) {
    return (
      <View ref={ref} style={[$card(theme), style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={contentLabel(accessibilityLabel)}
      onPress={() => {
        onPress?.();
      }}
      testID={testID}
      style={({ pressed }) => [$card(theme), pressed ? $pressed : null, style]}
    >
      {children}
    </Pressable>
  );
}

const $card = (t: Theme): ViewStyle => ({
  backgroundColor: t.colors.surface,
  borderRadius: t.radius.xl,
  borderWidth: 1,
  borderColor: t.colors.border,
  boxShadow: t.shadow.sm,
  padding: t.space[4],
  gap: t.space[2],
});

const $pressed: ViewStyle = { opacity: 0.85 };
