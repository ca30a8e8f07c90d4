/*
 * Drives one round trip for each row of a table of controls: press it, land on the next screen, go
 * Back, then read where focus was sent. The routes are built around the control under test, with
 * the real screen frames and focus component mounted in the layout. Screen reader calls are spied
 * on, and the nodes they receive are turned into text, so a heading shows as its words and a
 * control as its test id. Timers are fake, so every transition has to be advanced by hand before
 * focus is checked.
 */
import { useRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { cleanup } from '@testing-library/react-native';
import MapPin from 'lucide-react-native/icons/map-pin';
import { type ComponentType, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { Stack } from 'expo-router';

import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import { counties } from '@/catalog/places';
import { ChatScreen } from '@/screens/chat/chat-screen';
import { CountyChooser } from '@/screens/home/county-chooser';
import { HomeHero } from '@/screens/home/home-hero';
import { PostPictures } from '@/screens/post/post-pictures';
import { makeConversation } from '@/screens/testing/conversations.fixtures';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute } from '@/screens/testing/render-route';
import { AppText } from '@/ui/kit/app-text';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { Chip } from '@/ui/kit/chip';
import { Composer } from '@/ui/kit/composer';
import { HeaderAction } from '@/ui/kit/header-action';
import { IconButton } from '@/ui/kit/icon-button';
import { ListItem } from '@/ui/kit/list-item';
import { PillButton } from '@/ui/kit/pill-button';
import { Tile } from '@/ui/kit/tile';
import { Toggle } from '@/ui/kit/toggle';
import { ActionCard } from '@/ui/market/action-card';
import { BannerCard } from '@/ui/market/banner-card';

import { coveredScreenLayout } from './covered-screen';
import { NavigationFocus } from './navigation-focus';

jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
jest.mock('@/backend/realtime', () => jest.requireActual('@/backend/testing/fake-realtime'));

// Every kind of control a screen draws, pressed on a phone with its screen reader on: the screen
// it leads to opens, Back closes it, and the reader's focus lands on that control again. The
// reader is faked where the app meets it; the navigators, screen frames and parts are real.
let sent: jest.SpyInstance;

// a control as its press event names it, and what each node sent focus says
const pressedAs = (name: string) => ({ currentTarget: { name } });
const textOf = (node: unknown) => {
  const element = node as { props?: { children?: unknown }; name?: string };
  return String(element.props?.children ?? element.name);
};
/**
 * The calls pile up in order over the whole test, so the check after Back lists the first move as
 * well as the second.
 */
const focused = () => sent.mock.calls.map(([node]) => textOf(node));

/** The control under test, drawn on the first screen; `go` opens the next one. */
type Part = ComponentType<{ go: () => void }>;

/**
 * The subject link follows this href instead of calling the row's callback, which is why the route
 * table also has a "pro/[username]" screen.
 */
const conversation = makeConversation({
  context: { kind: 'pro', title: 'رضا کریمی', href: '/pro/reza-plumber' },
});

/**
 * Answers the three requests the chat needs: the conversation, an empty page of messages and the
 * read mark. Anything else gets 404.
 */
function serveChat() {
  const base = `/v1/conversations/${conversation.id}`;
  backend.answer((request) => {
    if (request.method === 'GET' && request.path === base) return json(200, conversation);
    if (request.path === `${base}/messages`) return json(200, { items: [], nextCursor: null });
    if (request.path === `${base}/read`) return { status: 204 };
    return json(404, { error: 'not_found' });
  });
}

// a part whose value the user changes in place, as a screen holds it
function StatefulToggle({ go }: { go: () => void }) {
  // The value changes in the same press that opens the next screen, so the switch is redrawn
  // between being pressed and getting focus back.
  const [isOn, setIsOn] = useState(false);
  return (
    <Toggle
      value={isOn}
      onValueChange={(next) => {
        setIsOn(next);
        go();
      }}
      accessibilityLabel="اعلان‌ها"
      testID="toggle"
    />
  );
}

// any county will do: the first of the gazetteer
const county = counties[0] as (typeof counties)[number];

/**
 * Each row holds the test's name, the control's test id and the part that draws it. The test id is
 * also the name given to the press target, so it must match the rendered control and is the text
 * expected after Back.
 */
const ROWS: [string, string, Part][] = [
  [
    'the home search button',
    'home-search-button',
    ({ go }) => (
      <HomeHero
        countyName="ملایر"
        query="کولر"
        onQueryChange={() => undefined}
        onSearch={go}
        onQuickSearch={() => undefined}
      />
    ),
  ],
  [
    'a county pill',
    `county-pill-${county.slug}`,
    ({ go }) => <CountyChooser choices={[county]} currentSlug="" onChoose={go} />,
  ],
  [
    'the post form’s picture tile',
    'post-add-image',
    ({ go }) => (
      <PostPictures
        pictures={[]}
        canAdd
        isBusy={false}
        onAdd={go}
        onRetry={() => undefined}
        onRemove={() => undefined}
      />
    ),
  ],
  [
    'the chat’s subject link',
    'chat-subject',
    () => <ChatScreen conversationId={conversation.id} />,
  ],
  [
    'the composer’s send button',
    'composer-send',
    ({ go }) => (
      <Composer
        value="سلام"
        onChangeText={() => undefined}
        placeholder="پیام"
        maxLength={100}
        sendLabel="ارسال"
        onSend={go}
        canSend
      />
    ),
  ],
  ['a switch', 'toggle', StatefulToggle],
  [
    'a card',
    'card',
    ({ go }) => (
      <Card onPress={go} accessibilityLabel="کارت" testID="card">
        <AppText>کارت</AppText>
      </Card>
    ),
  ],
  ['a chip', 'chip', ({ go }) => <Chip label="همه" onPress={go} testID="chip" />],
  [
    'a header action',
    'header-action',
    ({ go }) => <HeaderAction label="جا" icon={MapPin} onPress={go} testID="header-action" />,
  ],
  [
    'an icon button',
    'icon-button',
    ({ go }) => <IconButton label="جا" icon={MapPin} onPress={go} testID="icon-button" />,
  ],
  [
    'a list item',
    'list-item',
    ({ go }) => <ListItem title="سفارش‌ها" onPress={go} testID="list-item" />,
  ],
  [
    'a pill button',
    'pill-button',
    ({ go }) => <PillButton label="کولر" onPress={go} testID="pill-button" />,
  ],
  [
    'a tile',
    'tile',
    ({ go }) => (
      <Tile accessibilityLabel="لوله‌کشی" onPress={go} testID="tile">
        <AppText>لوله‌کشی</AppText>
      </Tile>
    ),
  ],
  [
    'an action card',
    'action-card',
    ({ go }) => (
      <ActionCard
        title="سفارش فوری"
        text="همین حالا"
        icon={null}
        onPress={go}
        testID="action-card"
      />
    ),
  ],
  [
    'a banner card',
    'banner-card',
    ({ go }) => (
      <BannerCard
        image={{ uri: 'https://example.invalid/banner.png' }}
        title="متخصص شوید"
        text="کار بگیرید"
        cta="ثبت‌نام"
        onPress={go}
        testID="banner-card"
      />
    ),
  ],
];

/**
 * Builds a fresh route table around one control. Both screens have a level-one heading, so a
 * return that lost the control would show up as the first screen's heading instead of the test id.
 */
function routesFor(Control: Part) {
  function First() {
    const router = useRouter();
    return (
      <>
        <AppText header level={1}>
          خانه
        </AppText>
        <Control go={() => router.push('/next')} />
      </>
    );
  }
  function Next() {
    const router = useRouter();
    return (
      <>
        <AppText header level={1}>
          صفحه‌ی بعد
        </AppText>
        <Button onPress={() => router.back()} testID="back">
          بازگشت
        </Button>
      </>
    );
  }
  // The layout needs both pieces: the screen layout frames each screen and reports when its
  // transition ends, and the focus component sits beside the stack so that it outlives any single
  // screen.
  return {
    _layout: () => (
      <>
        <Stack screenLayout={coveredScreenLayout} screenOptions={{ headerShown: false }} />
        <NavigationFocus />
      </>
    ),
    index: First,
    next: Next,
    'pro/[username]': Next,
  };
}

// a screen's slide, or the wait that stands in for a navigator that reports none
const slide = () => act(() => jest.advanceTimersByTime(1000));

beforeEach(() => {
  // Set before anything renders, so that timers started on mount are already under the test's
  // control.
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockImplementation(async () => true);
  // Subscribers get an object with a remove function, so unsubscribing on unmount has something to
  // call.
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((() => ({
    remove: () => undefined,
  })) as unknown as typeof AccessibilityInfo.addEventListener);
  sent = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => undefined);
  // Spying on a method that is already a mock returns that same mock with its earlier calls, which
  // would otherwise count towards this test.
  sent.mockClear();
  serveChat();
});

afterEach(() => {
  // the shell's focus keeper is one for the app: each test's navigator is gone before the next
  cleanup();
  // Real timers come back only after the unmount above, so timers set under the fake clock are
  // also cleared under it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Back on a phone returns the reader to the control that opened the screen', () => {
  it.each(ROWS)('%s', async (_name, testID, Control) => {
    const shell = renderRoute(routesFor(Control), { initialUrl: '/', user: makeMe() });
    const control = await screen.findByTestId(testID);
    // Lets the first screen settle before the press. Focus sent during this start would appear as
    // an extra entry in the first check below.
    await slide();

    // The fake target's name is what later shows up in the focus list, so the event has to carry
    // it.
    fireEvent.press(control, pressedAs(testID));
    // The check is for leaving "/" and not for one address, because the chat row leads to a
    // profile while the others go to "/next".
    await waitFor(() => expect(shell.getPathname()).not.toBe('/'));
    await slide();
    expect(focused()).toEqual(['صفحه‌ی بعد']);

    // Back is itself a pressed control, on the screen about to close. It must not be mistaken for
    // the one to return to, so it gets a name of its own.
    fireEvent.press(screen.getByTestId('back'), pressedAs('back'));
    await waitFor(() => expect(shell.getPathname()).toBe('/'));
    await slide();
    // For the card row the full list is the next screen's heading, then "card". An exact match
    // also rules out a stop at the first screen's heading on the way back.
    expect(focused()).toEqual(['صفحه‌ی بعد', testID]);
  });
});
