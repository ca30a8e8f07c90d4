import type { ReactNode } from 'react';
import { Platform, type StyleProp, Text, type TextStyle } from 'react-native';

import type { ColorName } from '@/ui/theme/colors';
import type { Theme } from '@/ui/theme/theme';
import type { FontSizeName } from '@/ui/theme/tokens';
import { useTheme } from '@/ui/theme/theme-provider';

import { useScreenHeadingRef } from './screen-focus-context';
import { TEXT_ALIGN } from './text-align';

export type TextVariant = 'display' | 'title' | 'heading' | 'body' | 'muted' | 'small' | 'label';

/** Rank of a heading: 1 names the screen (one per screen), 2 its sections, 3 parts of a section. */
export type HeadingLevel = 1 | 2 | 3;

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
  /**
   * The header's rank, 2 (a section) unless given. Level 1 is the screen's own name: on the web
   * it is the `h1` that focus moves to when the screen opens, so it can take focus from a script
   * though Tab never stops on it.
   */
  level?: HeadingLevel;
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
  level = 2,
  testID,
}: AppTextProps) {
  const theme = useTheme();
  const v = VARIANTS[variant];
  // the screen's own name is where a phone's screen reader is sent when the screen opens
  const headingRef = useScreenHeadingRef(Boolean(header) && level === 1);
  return (
    <Text
      ref={headingRef}
      accessibilityRole={header ? 'header' : undefined}
      {...(header ? headingRank(level) : null)}
      numberOfLines={numberOfLines}
      nativeID={nativeID}
      testID={testID}
      style={[
        theme.fontSize[v.step],
        { fontFamily: theme.fontFamily[v.family], color: theme.colors[v.color] },
        $base,
        header && level === 1 ? $screenHeading : null,
        style,
      ]}
    >
      {children}
    </Text>
  );
}

// react-native-web draws a header as h1 unless told its level; phones have no heading ranks
function headingRank(level: HeadingLevel) {
  if (Platform.OS !== 'web') return {};
  return level === 1 ? { 'aria-level': level, tabIndex: -1 } : { 'aria-level': level };
}

// focus lands on the screen's heading only to start reading there; it is no control, so no ring.
// The browser's own ring has the outline style "auto", which ignores a width or a colour; the
// types know only the styles a phone draws.
const $screenHeading = { outlineStyle: 'none' } as unknown as TextStyle;

const $base: TextStyle = { writingDirection: 'rtl', textAlign: TEXT_ALIGN.start };
