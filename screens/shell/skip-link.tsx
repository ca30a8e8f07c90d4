import { useState } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  Pressable,
  type PressableProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { frontHeading } from './screen-focus';

// a real link, so Enter follows it as on any page; the app moves focus itself and keeps the address
const LINK = { href: '#content' } as PressableProps;

/** Takes focus past the app's chrome to the heading of the screen in front, where reading starts. */
function skipToContent(event: GestureResponderEvent) {
  event.preventDefault();
  frontHeading(document.getElementById('root') ?? document.body)?.focus();
}

/**
 * The first Tab stop of every screen in a browser: a link past the chrome to the screen's own
 * content. Out of sight until it has focus. Phones' screen readers move by headings and landmarks
 * themselves, so there is none on phones.
 */
export function SkipLink() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const t = useTranslator('nav');
  const [isFocused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      {...LINK}
      role="link"
      onPress={skipToContent}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      // out of view above the top edge until focused; full size, so it is never a tiny target
      style={[$link(theme), { top: isFocused ? insets.top + theme.space[2] : OUT_OF_VIEW }]}
      testID="skip-to-content"
    >
      <AppText style={{ color: theme.colors.text, fontFamily: theme.fontFamily.bold }}>
        {t('skipToContent')}
      </AppText>
    </Pressable>
  );
}

const OUT_OF_VIEW = -200;

const $link = (t: Theme): ViewStyle => ({
  position: 'absolute',
  start: t.space[3],
  zIndex: 1000,
  minHeight: t.minTouchTarget,
  justifyContent: 'center',
  paddingHorizontal: t.space[4],
  borderRadius: t.radius.full,
  backgroundColor: t.colors.surface,
  boxShadow: t.shadow.md,
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineOffset: 1,
  outlineColor: t.colors.focus,
});
