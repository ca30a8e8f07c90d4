/*
 * Shows a short run of introductory slides in a modal until a flag in the secure store says they
 * were completed. The flag is read once on mount, and nothing is drawn until that read answers
 * with no value. From then on two pieces of state drive everything: whether the modal is up, and
 * the index of the current slide. Skipping, finishing and the system's close request all end in
 * the same `finish`, which hides the modal and writes the flag. On the web, effects also move
 * focus to each title and make the app behind inert.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageStyle,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { STORED_KEYS } from '@/contract/stored-keys';
import { secureStore } from '@/backend/secure-store';
import { type Picture, SCREEN_ART } from '@/catalog/artwork';
import { AppText } from '@/ui/kit/app-text';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

/** Store key of the flag that the slides have been completed on this installation. */
export const ONBOARDED_KEY = STORED_KEYS.onboarded;

const SKIP = 'رد شدن';
const NEXT = 'بعدی';
const START = 'شروع کنید';

/**
 * The array order is the order on screen, and its length decides which slide is last. Titles must
 * differ from one another, as they also serve as React keys for the dots.
 */
const SLIDES: readonly { picture: Picture; title: string; text: string }[] = [
  {
    picture: SCREEN_ART['onboarding-1'],
    title: 'ولمونتای کارتان را پیدا کنید',
    text: 'از لوله‌کش و برق‌کار تا طراح سایت و معلم خصوصی؛ متخصص‌های شهرتان را با نمونه‌کار و نظر مشتری‌ها ببینید.',
  },
  {
    picture: SCREEN_ART['onboarding-2'],
    title: 'مقایسه کنید، گفتگو کنید',
    text: 'چند پیشنهاد قیمت بگیرید، با متخصص‌ها مستقیم گفتگو یا تماس بگیرید و بهترین را انتخاب کنید.',
  },
  {
    picture: SCREEN_ART['onboarding-3'],
    title: 'با خیال راحت بسپارید',
    text: 'مدارک ولمونتاهای نشان طلایی بررسی شده و کارشان ضمانت ولمونتا دارد.',
  },
];

/**
 * Upper limit for the circle's diameter, so that a wide window does not blow the picture up.
 */
const MAX_CIRCLE = 360;

/**
 * Used for both the read and the write: a store failure leaves the slides hidden and raises no
 * unhandled rejection.
 */
const ignoreFailure = () => undefined;

/** The three first-run slides, drawn over everything until skipped or finished. */
export function Onboarding() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Starts hidden, so someone who has already finished sees no flash of slides while the store is
  // being read.
  const [isVisible, setVisible] = useState(false);
  const [index, setIndex] = useState(0);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let current = true;
    // an unreadable store keeps the slides away rather than showing them on every start
    secureStore.get(ONBOARDED_KEY).then((value) => {
      // Only the presence of a value counts, not its content: null or an empty string shows the
      // slides.
      if (current && !value) setVisible(true);
    }, ignoreFailure);
    return () => {
      current = false;
    };
  }, []);

  // The view holding the title has `tabIndex` -1: on the web code can focus it, while the Tab key
  // passes it by.
  const heading = useRef<View>(null);
  // each slide opens with focus on its title, so a screen reader starts there
  useEffect(() => {
    if (isVisible && Platform.OS === 'web') heading.current?.focus();
  }, [isVisible, index]);
  useEffect(() => {
    // Depends on visibility alone, so paging between slides does not toggle the attribute.
    if (!isVisible || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    // the dialog is drawn outside the app's root: while it is up, the app behind it takes no
    // focus, clicks or screen-reader visits
    const app = document.getElementById('root');
    app?.setAttribute('inert', '');
    // Runs when the slides are hidden and also on unmount. Without it the app would stay deaf to
    // clicks and keys after the modal has gone.
    return () => app?.removeAttribute('inert');
  }, [isVisible]);

  // Has to stay below every hook: React needs the same hooks in the same order whether or not the
  // slides are visible.
  if (!isVisible) return null;

  const finish = () => {
    // Hiding comes first and does not wait for the write, so a slow or failing store cannot hold
    // the user here. If the write fails the flag stays unset, and the next start can show the
    // slides again.
    setVisible(false);
    secureStore.set(ONBOARDED_KEY, '1').catch(ignoreFailure);
  };
  // With three slides this is true at index 2. The button then calls `finish` instead of adding
  // one, so the index never runs past the array.
  const isLast = index === SLIDES.length - 1;
  const slide = SLIDES[index];
  // The window width less a margin on both sides, capped: if 700 remains the circle is 360 and its
  // picture 331.2; if 300 remains they are 300 and 276.
  const circle = Math.min(width - theme.space[6] * 2, MAX_CIRCLE);

  return (
    // a modal dialog: focus stays inside while it is up and returns where it was after; Escape
    // (the back button on Android) skips the slides
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={finish}
      {...dialogLabel(slide.title)}
    >
      <View
        testID="onboarding"
        accessibilityViewIsModal
        style={[
          StyleSheet.absoluteFill,
          $overlay(theme),
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={$topBar(theme)}>
          <Pressable
            accessibilityRole="button"
            onPress={finish}
            hitSlop={16}
            style={$skip(theme)}
            testID="onboarding-skip"
          >
            <AppText variant="label" style={{ color: theme.colors.textMuted }}>
              {SKIP}
            </AppText>
          </Pressable>
        </View>
        <View style={$middle(theme)} testID={`onboarding-slide-${index + 1}`}>
          <View
            style={[$circle(theme), { width: circle, height: circle, borderRadius: circle / 2 }]}
          >
            <Image
              source={slide.picture}
              resizeMode="contain"
              style={[$picture, { width: circle * 0.92, height: circle * 0.92 }]}
            />
          </View>
          <View ref={heading} tabIndex={-1} testID="onboarding-heading">
            <AppText variant="title" header style={$centred}>
              {slide.title}
            </AppText>
          </View>
          <AppText variant="muted" style={[$centred, $text]}>
            {slide.text}
          </AppText>
        </View>
        <View style={$dots(theme)}>
          {SLIDES.map((s, i) => (
            <View
              key={s.title}
              style={[
                $dot(theme),
                i === index
                  ? { width: 24, backgroundColor: theme.colors.primary }
                  : { width: 8, backgroundColor: theme.colors.border },
              ]}
            />
          ))}
        </View>
        <View style={$bottom(theme)}>
          <Pressable
            accessibilityRole="button"
            onPress={isLast ? finish : () => setIndex(index + 1)}
            testID="onboarding-next"
            style={({ pressed }) => [
              $button(theme),
              { backgroundColor: pressed ? theme.colors.primaryHover : theme.colors.primary },
            ]}
          >
            <AppText
              style={{
                color: theme.colors.onPrimary,
                fontFamily: theme.fontFamily.bold,
                fontSize: 17,
                lineHeight: 28,
                textAlign: 'center',
              }}
            >
              {isLast ? START : NEXT}
            </AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** The dialog's name on the web, where the modal's element is the dialog itself. */
function dialogLabel(title: string): object {
  // On a phone the empty object spreads to nothing, so the modal gets no extra prop there.
  return Platform.OS === 'web' ? { 'aria-label': title } : {};
}

/**
 * Styles that need theme values are functions called at render, so they follow a change of theme;
 * the ones that need none are plain constants.
 */
const $overlay = (t: Theme): ViewStyle => ({ backgroundColor: t.colors.surface, zIndex: 10 });

const $topBar = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  justifyContent: 'flex-end',
  paddingHorizontal: t.space[4],
  paddingTop: t.space[2],
});

/**
 * The minimum applies in both directions, because the short label alone could make a target too
 * small to hit.
 */
const $skip = (t: Theme): ViewStyle => ({
  minHeight: t.minTouchTarget,
  minWidth: t.minTouchTarget,
  paddingHorizontal: t.space[3],
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * Takes all the height left between the top bar and the dots, which keeps the button at the bottom
 * however long a slide's text is.
 */
const $middle = (t: Theme): ViewStyle => ({
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  gap: t.space[4],
  paddingHorizontal: t.space[6],
});

const $circle = (t: Theme): ViewStyle => ({
  backgroundColor: t.colors.primarySoft,
  alignItems: 'center',
  justifyContent: 'center',
  marginBottom: t.space[4],
});

const $picture: ImageStyle = {};

const $centred = { textAlign: 'center' as const };

/**
 * Keeps the lines of text short on wide windows.
 */
const $text = { maxWidth: 360 };

const $dots = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  justifyContent: 'center',
  gap: t.space['1.5'],
  paddingVertical: t.space[4],
});

/**
 * No width here, since it depends on the slide: the current dot is drawn 24 wide, the others 8.
 */
const $dot = (t: Theme): ViewStyle => ({ height: 8, borderRadius: t.radius.full });

const $bottom = (t: Theme): ViewStyle => ({
  paddingHorizontal: t.space[6],
  paddingBottom: t.space[6],
});

const $button = (t: Theme): ViewStyle => ({
  height: 56,
  borderRadius: t.radius.lg,
  alignItems: 'center',
  justifyContent: 'center',
});
