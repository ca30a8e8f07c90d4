import { Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { cleanup } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { AppText } from '@/ui/kit/app-text';
import { Button } from '@/ui/kit/button';
import { UiProviders } from '@/ui/testing/render';

import { coveredScreenLayout } from './covered-screen';
import { NavigationFocus } from './navigation-focus';
import { PhoneScreenFocus, type ScreenReader } from './phone-screen-focus';

// The phone's screen reader, faked where the app meets it: whether it is on, and where the app
// sends its focus. Everything else is the real shell: navigators, screen frames, kit parts.
let isReaderOn: boolean;
let onReaderChange: ((isOn: boolean) => void) | null;
let sent: jest.SpyInstance;

// What an element sent focus says: a heading's text (the test renderer hands a ref the component
// instance), or the name of a control as its press event carried it.
const textOf = (node: unknown) => {
  const element = node as { props?: { children?: unknown }; name?: string };
  return String(element.props?.children ?? element.name);
};

// a control as a press event names it
const control = (name: string) => ({ currentTarget: { name } });

function Home() {
  const router = useRouter();
  return (
    <>
      <AppText header level={1}>
        خانه
      </AppText>
      <AppText header>بخش</AppText>
      <Button onPress={() => router.push('/next')} testID="go">
        صفحه‌ی بعد
      </Button>
    </>
  );
}

function Next() {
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

const ROUTES = {
  _layout: () => (
    <>
      <Stack screenLayout={coveredScreenLayout} screenOptions={{ headerShown: false }} />
      <NavigationFocus />
    </>
  ),
  index: Home,
  next: Next,
};

/** What the app sent the reader's focus to, as the text of each node, in order. */
const focusedTexts = () => sent.mock.calls.map(([node, event]) => `${event}:${textOf(node)}`);

async function open() {
  const shell = renderRouter(ROUTES, { initialUrl: '/', wrapper: UiProviders });
  await act(async () => undefined);
  return shell;
}

// a screen's slide, or the wait that stands in for a navigator that reports none
const slide = () => act(() => jest.advanceTimersByTime(1000));

beforeEach(() => {
  jest.useFakeTimers();
  isReaderOn = true;
  onReaderChange = null;
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockImplementation(async () => isReaderOn);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: (isOn: boolean) => void,
  ) => {
    onReaderChange = handler;
    return { remove: () => undefined };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  sent = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => undefined);
  // the same spy comes back when the method was spied before: start each test with no calls
  sent.mockClear();
});

afterEach(() => {
  // the shell's focus keeper is one for the app: each test's navigator is gone before the next
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('focus on phones after navigation', () => {
  it('leaves the first screen to the reader, then moves to each new heading and back to the control', async () => {
    const shell = await open();
    await slide();
    expect(focusedTexts()).toEqual([]);

    fireEvent.press(screen.getByTestId('go'), control('go'));
    await waitFor(() => expect(shell.getPathname()).toBe('/next'));
    await slide();
    // the screen's own name, not a section heading, and nothing said besides
    expect(focusedTexts()).toEqual(['focus:صفحه‌ی دوم']);

    fireEvent.press(screen.getByTestId('back'), control('back'));
    await waitFor(() => expect(shell.getPathname()).toBe('/'));
    await slide();
    expect(focusedTexts()).toEqual(['focus:صفحه‌ی دوم', 'focus:go']);
  });

  it.each([
    ['never on', false, []],
    ['turned on after the start', 'later', ['focus:صفحه‌ی دوم']],
  ] as const)('with the screen reader %s', async (_case, reader, expected) => {
    isReaderOn = false;
    const shell = await open();
    if (reader === 'later') act(() => onReaderChange?.(true));
    fireEvent.press(screen.getByTestId('go'), control('go'));
    await waitFor(() => expect(shell.getPathname()).toBe('/next'));
    await slide();
    expect(focusedTexts()).toEqual(expected);
  });

  it('gives a control that is gone on return up for the screen heading', async () => {
    const shell = await open();
    fireEvent.press(screen.getByTestId('go'), control('go'));
    await waitFor(() => expect(shell.getPathname()).toBe('/next'));
    await slide();
    sent.mockImplementation((node: unknown) => {
      if (textOf(node) === 'go') throw new Error('no such view');
    });
    fireEvent.press(screen.getByTestId('back'), control('back'));
    await waitFor(() => expect(shell.getPathname()).toBe('/'));
    await slide();
    expect(focusedTexts().slice(1)).toEqual(['focus:go', 'focus:خانه']);
  });
});

describe('the focus keeper on its own', () => {
  // a reader that is on, and a clock that runs only when told
  const makeKeeper = () => {
    const focusedNodes: unknown[] = [];
    const timers: { at: number; step: () => void }[] = [];
    let now = 0;
    const reader: ScreenReader = {
      isScreenReaderEnabled: () => Promise.resolve(true),
      addEventListener: () => ({ remove: () => undefined }),
      sendAccessibilityEvent: (node) => {
        focusedNodes.push(node);
      },
    };
    const keeper = new PhoneScreenFocus(reader, (step, ms) => {
      const timer = { at: now + ms, step };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    });
    const advance = (ms: number) => {
      now += ms;
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.step();
      }
    };
    return { keeper, focusedNodes, advance };
  };
  const live = (...keys: string[]) => new Set(keys);

  it.each([
    ['its own slide', 'tab-orders'],
    ['the slide of the tabs it sits in', 'tabs'],
  ])('moves focus at the end of %s, without waiting longer', async (_case, ended) => {
    const { keeper, focusedNodes } = makeKeeper();
    keeper.start();
    await Promise.resolve();
    keeper.screenChanged({ key: 'home', isReturn: false, liveKeys: live('tabs', 'home') });
    keeper.hooksFor('home').pressed('orders-tab');
    keeper.hooksFor('tab-orders').heading('orders-heading');
    keeper.screenChanged({
      key: 'tab-orders',
      isReturn: false,
      liveKeys: live('tabs', 'home', 'tab-orders'),
      within: ['tabs'],
    });
    keeper.transitionEnded('other-screen');
    expect(focusedNodes).toEqual([]);
    keeper.transitionEnded(ended);
    expect(focusedNodes).toEqual(['orders-heading']);
  });

  it('waits for a heading drawn after the slide, and gives up on one that never comes', async () => {
    const { keeper, focusedNodes, advance } = makeKeeper();
    keeper.start();
    await Promise.resolve();
    keeper.screenChanged({ key: 'home', isReturn: false, liveKeys: live('home') });
    keeper.hooksFor('home').pressed('row');
    keeper.screenChanged({ key: 'ad', isReturn: false, liveKeys: live('home', 'ad') });
    keeper.transitionEnded('ad');
    expect(focusedNodes).toEqual([]);
    // the loading frame gives way to the data, with the heading
    keeper.hooksFor('ad').heading('ad-heading');
    expect(focusedNodes).toEqual(['ad-heading']);

    keeper.screenChanged({ key: 'chat', isReturn: false, liveKeys: live('home', 'ad', 'chat') });
    advance(1000);
    advance(5000);
    keeper.hooksFor('chat').heading('late-heading');
    expect(focusedNodes).toEqual(['ad-heading']);
  });
});
