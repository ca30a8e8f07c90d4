import { useRouter } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { cleanup } from '@testing-library/react-native';
import MapPin from 'lucide-react-native/icons/map-pin';
import { type ComponentType, useState } from 'react';

import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import { counties } from '@/catalog/places';
import { ChatScreen } from '@/screens/chat/chat-screen';
import { CountyChooser } from '@/screens/home/county-chooser';
import { HomeHero } from '@/screens/home/home-hero';
import { makeOrder, ORDER_ID } from '@/screens/order/order.fixtures';
import { OrderScreen } from '@/screens/order/order-screen';
import { PostPictures } from '@/screens/post/post-pictures';
import { makeConversation } from '@/screens/testing/conversations.fixtures';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute } from '@/screens/testing/render-route';
import { AppText } from '@/ui/kit/app-text';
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

import {
  fakeScreenReader,
  FocusStack,
  NextScreen,
  pressedAs,
  slide,
  textOf,
} from './phone-screen-focus.fixtures';

jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
jest.mock('@/backend/realtime', () => jest.requireActual('@/backend/testing/fake-realtime'));

// Every kind of control a screen draws, activated on a phone with its screen reader on: the
// screen it leads to opens, Back closes it, and the reader's focus lands on that control again.
// The reader is faked where the app meets it; the navigators, screen frames and parts are real.
let sent: jest.SpyInstance;
const focused = () => sent.mock.calls.map(([node]) => textOf(node));

/** The control under test, drawn on the first screen; `go` opens the next one. */
type Part = ComponentType<{ go: () => void }>;

const conversation = makeConversation({
  context: { kind: 'pro', title: 'رضا کریمی', href: '/pro/reza-plumber' },
});

function serve() {
  const base = `/v1/conversations/${conversation.id}`;
  backend.answer((request) => {
    if (request.method === 'GET' && request.path === `/v1/orders/${ORDER_ID}`) {
      return json(200, makeOrder());
    }
    if (request.method === 'GET' && request.path === base) return json(200, conversation);
    if (request.path === `${base}/messages`) return json(200, { items: [], nextCursor: null });
    if (request.path === `${base}/read`) return { status: 204 };
    return json(404, { error: 'not_found' });
  });
}

// a part whose value the user changes in place, as a screen holds it
function StatefulToggle({ go }: { go: () => void }) {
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

// the home's search box: its button and its field's search key both lead to the results
const Hero: Part = ({ go }) => (
  <HomeHero
    countyName="ملایر"
    query="کولر"
    onQueryChange={() => undefined}
    onSearch={go}
    onQuickSearch={() => undefined}
  />
);

// any county will do: the first of the gazetteer
const county = counties[0] as (typeof counties)[number];

// name, the control's testID, the part that draws it, and how it is activated when not pressed
const ROWS: [string, string, Part, ('press' | 'submitEditing')?][] = [
  ['the home search button', 'home-search-button', Hero],
  ['the home search field’s search key', 'home-search-input', Hero, 'submitEditing'],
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
  ['the order’s pro', 'order-pro', () => <OrderScreen orderId={ORDER_ID} />],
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
  return { _layout: FocusStack, index: First, next: NextScreen, 'pro/[username]': NextScreen };
}

beforeEach(() => {
  jest.useFakeTimers();
  ({ sent } = fakeScreenReader());
  serve();
});

afterEach(() => {
  // the shell's focus keeper is one for the app: each test's navigator is gone before the next
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Back on a phone returns the reader to the control that opened the screen', () => {
  it.each(ROWS)('%s', async (_name, testID, Control, activation = 'press') => {
    const shell = renderRoute(routesFor(Control), { initialUrl: '/', user: makeMe() });
    const control = await screen.findByTestId(testID);
    await slide();

    fireEvent(control, activation, pressedAs(testID));
    await waitFor(() => expect(shell.getPathname()).not.toBe('/'));
    await slide();
    expect(focused()).toEqual(['صفحه‌ی دوم']);

    fireEvent.press(screen.getByTestId('back'), pressedAs('back'));
    await waitFor(() => expect(shell.getPathname()).toBe('/'));
    await slide();
    expect(focused()).toEqual(['صفحه‌ی دوم', testID]);
  });
});
