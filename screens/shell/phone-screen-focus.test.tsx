/*
 * Checks where the screen reader's focus goes after navigation, at two levels. The first group
 * drives real navigators and screens with a faked screen reader: a press opens or closes a screen,
 * `slide` lets the transition time pass, and the recorded focus events are compared in order. The
 * second group builds a `PhoneScreenFocus` of its own with a hand-driven clock, so that the ends
 * of slides and the waits can be placed exactly. In both, the keeper must have heard that the
 * reader is on before any focus is sent.
 */
import { useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { cleanup } from '@testing-library/react-native';

import { AppText } from '@/ui/kit/app-text';
import { Button } from '@/ui/kit/button';
import { UiProviders } from '@/ui/testing/render';

import { PhoneScreenFocus, type ScreenReader } from './phone-screen-focus';
import {
  fakeScreenReader,
  FocusStack,
  NextScreen,
  pressedAs as control,
  slide,
  textOf,
} from './phone-screen-focus.fixtures';

// The phone's screen reader is faked where the app meets it; everything else is the real shell:
// navigators, screen frames, kit parts.
let screenReader: ReturnType<typeof fakeScreenReader>['reader'];
/**
 * Records each focus event the app sends, including those whose call then throws.
 */
let sent: jest.SpyInstance;

/**
 * Has two headings on purpose: the level 1 heading names the screen, and the section heading must
 * not be picked in its place.
 */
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

/**
 * The in-memory route table: `index` answers `/` and `next` answers `/next`, both inside the
 * layout that mounts the keeper.
 */
const ROUTES = { _layout: FocusStack, index: Home, next: NextScreen };

/** What the app sent the reader's focus to, as the text of each node, in order. */
const focusedTexts = () => sent.mock.calls.map(([node, event]) => `${event}:${textOf(node)}`);

async function open() {
  const shell = renderRouter(ROUTES, { initialUrl: '/', wrapper: UiProviders });
  // Lets the promise that tells whether the reader is on settle, as the keeper treats it as off
  // until then.
  await act(async () => undefined);
  return shell;
}

beforeEach(() => {
  jest.useFakeTimers();
  ({ reader: screenReader, sent } = fakeScreenReader());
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

    // The named event stands for the pressed element; the same name comes back as `focus:go` when
    // focus returns to it.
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
    // Must be set before the shell opens, because the keeper asks for the state once at start and
    // after that only listens for changes.
    screenReader.isOn = false;
    const shell = await open();
    if (reader === 'later') act(() => screenReader.changed?.(true));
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
    // Throwing for this one control makes the keeper's send report failure, which is what turns it
    // to the heading.
    sent.mockImplementation((node: unknown) => {
      if (textOf(node) === 'go') throw new Error('no such view');
    });
    fireEvent.press(screen.getByTestId('back'), control('back'));
    await waitFor(() => expect(shell.getPathname()).toBe('/'));
    await slide();
    // The first event belongs to the way forward. The failed attempt on the control is still
    // listed, followed by the heading that took over.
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
    // The injected delay only queues a step with its due time; nothing runs until `advance` moves
    // the clock.
    const keeper = new PhoneScreenFocus(reader, (step, ms) => {
      const timer = { at: now + ms, step };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    });
    const advance = (ms: number) => {
      now += ms;
      // `filter` makes a copy, so the queue can change during the loop. A step queued by another
      // step waits for the next `advance`, even if already due.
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
    // The reader's state arrives through a promise; without this turn the keeper would still think
    // it off and send nothing.
    await Promise.resolve();
    keeper.screenChanged({ key: 'home', isReturn: false, liveKeys: live('tabs', 'home') });
    keeper.hooksFor('home').pressed('orders-tab');
    // Reported before the change of screen, as when a screen draws at once; the keeper holds it
    // until the slide ends.
    keeper.hooksFor('tab-orders').heading('orders-heading');
    keeper.screenChanged({
      key: 'tab-orders',
      isReturn: false,
      liveKeys: live('tabs', 'home', 'tab-orders'),
      within: ['tabs'],
    });
    // Neither the new screen nor one it sits in, so the pending move stays in place.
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
    // Two steps are needed. At 1000 the slide's 600 ms fallback fires and starts the 4000 ms
    // heading wait, due at 5000; the second step reaches 6000 and ends it. A single jump of 6000
    // would only start that wait.
    advance(1000);
    advance(5000);
    keeper.hooksFor('chat').heading('late-heading');
    expect(focusedNodes).toEqual(['ad-heading']);
  });
});
