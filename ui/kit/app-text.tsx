import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import type { ColorName } from '@/ui/theme/colors';
import type { Theme } from '@/ui/theme/theme';
import type { FontSizeName } from '@/ui/theme/tokens';
import { useTheme } from '@/ui/theme/theme-provider';

import { TEXT_ALIGN } from './text-align';

export type TextVariant = 'display' | 'title' | 'heading' | 'body' | 'muted' | 'small' | 'label';

const VARIANTS: Record<
  TextVariant,
  { step: FontSizeName; family: keyof Theme['fontFamily']; color: ColorName }
> = {
  display: { step: '3xl', family: 'black', color: 'text' },
  title: { step: '2xl', family: 'black', color: 'text' },
  heading: { step: 'lg', family: 'bold', color: 'text' },
  body: { step: 'base', family: 'regular', color: 'text' },
  muted: { step: 'sm', family: 'regular', color: 'textMuted' },
  small: { step: 'xs', family: 'regular', color: 'textSubtle' },
  label: { step: 'sm', family: 'medium', color: 'text' },
};

export type AppTextProps = {
  /** Scale step, family and colour of the text; `body` by default. */
  variant?: TextVariant;
  /** Applied last: screens recolour, resize or centre texts with it. */
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  /** Cuts the text to this many lines with an ellipsis. */
  numberOfLines?: number;
  /** Announces the text as a header to screen readers. */
  header?: boolean;
  /** An id other elements point at (a field's `aria-describedby`); `id` in the browser. */
  nativeID?: string;
  testID?: string;
};

/** The one themed text element of the app: right to left, aligned to the start (right) edge. */
export function AppText({
  variant = 'body',
  style,
  children,
  numberOfLines,
  header,
  nativeID,
  testID,
}: AppTextProps) {
  const theme = useTheme();
  const v = VARIANTS[variant];
  return (
    <Text
      accessibilityRole={header ? 'header' : undefined}
      numberOfLines={numberOfLines}
      nativeID={nativeID}
      testID={testID}
      style={[
        theme.fontSize[v.step],
        { fontFamily: theme.fontFamily[v.family], color: theme.colors[v.color] },
        $base,
        style,
      ]}
    >
      {children}
    </Text>
  );
}

const $base: TextStyle = { writingDirection: 'rtl', textAlign: TEXT_ALIGN.start };
