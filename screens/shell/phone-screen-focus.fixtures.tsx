import { Stack, useRouter } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';

import { AppText } from '@/ui/kit/app-text';
import { Button } from '@/ui/kit/button';

import { coveredScreenLayout } from './covered-screen';
import { NavigationFocus } from './navigation-focus';

/**
 * The phone's screen reader, faked where the app meets it: whether it is on, and where the app
 * sends its focus. Call in `beforeEach`, after `jest.useFakeTimers()`.
 */
export function fakeScreenReader() {
  const reader = { isOn: true, changed: null as ((isOn: boolean) => void) | null };
  jest
    .spyOn(AccessibilityInfo, 'isScreenReaderEnabled')
    .mockImplementation(async () => reader.isOn);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: (isOn: boolean) => void,
  ) => {
    reader.changed = handler;
    return { remove: () => undefined };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  const sent = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => undefined);
  // the same spy comes back when the method was spied before: start each test with no calls
  sent.mockClear();
  return { reader, sent };
}

/**
 * What an element sent focus says: a heading's text (the test renderer hands a ref the component
 * instance), or the name of a control as its press event carried it.
 */
export const textOf = (node: unknown) => {
  const element = node as { props?: { children?: unknown }; name?: string };
  return String(element.props?.children ?? element.name);
};

/** A press event as a control's element would carry it, named. */
export const pressedAs = (name: string) => ({ currentTarget: { name } });

/** A screen's slide, or the wait that stands in for a navigator that reports none. */
export const slide = () => act(() => jest.advanceTimersByTime(1000));

/** The shell's stack: each screen in its frame, and the keeper hearing each change of screen. */
export function FocusStack() {
  return (
    <>
      <Stack screenLayout={coveredScreenLayout} screenOptions={{ headerShown: false }} />
      <NavigationFocus />
    </>
  );
}

/** A screen opened from the first: its heading, and a button that goes back. */
export function NextScreen() {
  const router = useRouter();
  return (
    <>
      <AppText header level={1}>
        صفحه‌ی دوم
      </AppText>
      <Button onPress={() => router.back()} testID="back">
        بازگشت
      </Button>
    </>
  );
}
