/*
 * Runs the instant screen against a fake server, a fake realtime channel and mocked location
 * sharing, and checks what a pro sees and what gets sent. `serve` answers from a mutable `State`,
 * `openInstant` renders and waits until the first load is over, and the tests then press, push
 * events or move the clock. Because the state object is handed back, a test can change what the
 * next reload returns. Writes are read from the fake's call log, which also serves to count
 * reloads.
 */
import * as Haptics from 'expo-haptics';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { locationSharing } from '@/backend/location-sharing';
import { backend } from '@/backend/testing/fake-api';
import { type FakeReply, json } from '@/backend/testing/fake-server';
import { realtime } from '@/backend/testing/fake-realtime';
import { ORDER_EVENTS, type Order, type OrderOffer } from '@/contract/orders';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { makeOffer, makeOrder, OFFER_A, OFFER_B, OFFER_C } from './instant.fixtures';
import { InstantScreen } from './instant-screen';

jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
// The screen and the tests share this fake channel, so `realtime.emit` reaches the handlers the
// screen has registered.
jest.mock('@/backend/realtime', () => jest.requireActual('@/backend/testing/fake-realtime'));
// No device permission is involved: starting resolves to true, meaning granted, unless a test says
// otherwise. `outlivesScreen` is fixed at true for the whole suite.
jest.mock('@/backend/location-sharing', () => ({
  locationSharing: {
    startSharingLocation: jest.fn(async () => true),
    stopSharingLocation: jest.fn(async () => {}),
    outlivesScreen: true,
  },
}));

/**
 * Besides the screen itself, the table holds places it may lead to; `login` is where a visitor
 * ends up.
 */
const ROUTES = {
  index: standIn('home'),
  instant: InstantScreen,
  'chat/[id]': standIn('chat'),
  login: standIn('login'),
};

/**
 * What the fake server knows. It is read afresh on each request, so replacing an array here
 * changes the next load and not what is already drawn.
 */
type State = {
  online: boolean;
  acceptsInstant: boolean;
  offers: OrderOffer[];
  orders: Order[];
};

/** A server holding the pro's state; `post` answers writes (204 by default). */
function serve(state: State, post: (path: string, body: unknown) => FakeReply | null = () => null) {
  // The three loads are matched first, so `post` cannot disturb them by answering their paths.
  backend.answer((call) => {
    if (call.method === 'GET' && call.path === '/v1/pro/instant/availability') {
      return json(200, { online: state.online, acceptsInstant: state.acceptsInstant });
    }
    if (call.method === 'GET' && call.path === '/v1/pro/instant/offers') {
      return json(200, state.offers);
    }
    if (call.method === 'GET' && call.path === '/v1/pro/instant/orders') {
      return json(200, state.orders);
    }
    // A reply from `post` ends the matching here. A refused switch therefore leaves `state.online`
    // as it was, just as a real refusal would.
    const answered = post(call.path, call.json);
    if (answered) return answered;
    // Remembers the new value, so that a reload after the switch reports what was asked for.
    if (call.method === 'PUT' && call.path === '/v1/pro/instant/availability') {
      state.online = (call.json as { online: boolean }).online;
    }
    return { status: 204 };
  });
}

/**
 * Suits states with `acceptsInstant` true. With false the switch is not drawn and the wait below
 * would time out, which is why the test of that case renders by itself.
 */
async function openInstant(partial: Partial<State> = {}, post?: Parameters<typeof serve>[1]) {
  const state: State = { online: false, acceptsInstant: true, offers: [], orders: [], ...partial };
  serve(state, post);
  const rendered = renderRoute(ROUTES, { initialUrl: '/instant', user: makeMe() });
  // An enabled switch marks the end of the first load, so the tests can go on with lookups that do
  // not wait.
  await waitFor(() => expect(screen.getByTestId('instant-switch')).not.toBeDisabled());
  return { ...rendered, state };
}

/**
 * The loads are GETs, so what is left is what the screen asked the server to change.
 */
const writes = () => backend.server.calls.filter((c) => c.method !== 'GET');
/**
 * Returns ids in drawing order. The pattern wants exactly 36 hex digits and dashes, the length of
 * a UUID, so ids such as `instant-offer-accept` and `instant-offer-countdown` do not match.
 */
const offerIds = () =>
  screen
    .queryAllByTestId(/^instant-offer-[0-9a-f-]{36}$/)
    .map((card) => String(card.props.testID).replace('instant-offer-', ''));
/** Presses the availability switch, which asks for the opposite of what it shows. */
const pressSwitch = () =>
  act(async () => {
    // The async `act` around it lets the promises started by the press settle before the test goes
    // on.
    fireEvent.press(screen.getByRole('switch', { name: 'آماده‌ی دریافت سفارش' }));
  });

beforeEach(() => {
  backend.reset();
  realtime.reset();
  // `mockReset` also drops a refusal set by an earlier test, after which granted is put back as
  // the default. The next two lines use `mockClear`, which forgets the recorded calls but keeps
  // the implementation.
  jest.mocked(locationSharing.startSharingLocation).mockReset().mockResolvedValue(true);
  jest.mocked(locationSharing.stopSharingLocation).mockClear();
  jest.mocked(Haptics.notificationAsync).mockClear();
});

describe('access and loading', () => {
  it('sends a visitor to sign in and back here, loading nothing', async () => {
    const { getPathname, getSearchParams } = renderRoute(ROUTES, {
      initialUrl: '/instant',
      user: null,
    });
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(getSearchParams()).toEqual({ next: '/instant' });
    // The check for a signed-in user has to come before the loads, or requests would go out for a
    // visitor.
    expect(backend.server.calls).toHaveLength(0);
  });

  it('loads availability, offers and orders, and shows the offline state and empty offers', async () => {
    await openInstant();
    const paths = backend.server.calls.map((c) => c.path);
    // Order and further calls do not matter here, only that these three paths were asked for.
    expect(paths).toEqual(
      expect.arrayContaining([
        '/v1/pro/instant/availability',
        '/v1/pro/instant/offers',
        '/v1/pro/instant/orders',
      ]),
    );
    expect(screen.getByTestId('instant-availability-state')).toHaveTextContent('آفلاین');
    expect(screen.getByTestId('instant-no-offers')).toHaveTextContent(
      'فعلاً سفارشی نیست. آنلاین بمانید.',
    );
  });

  it('puts the profile text in place of the switch when instant orders are off', async () => {
    // Calls `serve` and `renderRoute` directly, since `openInstant` would wait for a switch that
    // this state does not show.
    serve({ online: false, acceptsInstant: false, offers: [], orders: [] });
    renderRoute(ROUTES, { initialUrl: '/instant', user: makeMe() });
    expect(await screen.findByTestId('instant-disabled')).toHaveTextContent(
      'دریافت سفارش فوری در پروفایل شما فعال نیست. آن را در مرحله‌ی قیمت‌گذاری ثبت‌نام فعال کنید.',
    );
    expect(screen.queryByTestId('instant-switch')).toBeNull();
  });
});

describe('the availability switch', () => {
  it('switching on starts sharing with the notice texts, tells the server, then shows online', async () => {
    await openInstant();
    await pressSwitch();
    expect(locationSharing.startSharingLocation).toHaveBeenCalledWith({
      title: 'آماده‌ی دریافت سفارش',
      body: 'تا وقتی این صفحه باز است موقعیت شما برای یافتن سفارش‌های نزدیک ارسال می‌شود.',
    });
    // The whole list of writes is compared, so a second or different write would fail the test.
    expect(writes().map((c) => [c.method, c.path, c.json])).toEqual([
      ['PUT', '/v1/pro/instant/availability', { online: true }],
    ]);
    await waitFor(() =>
      expect(screen.getByTestId('instant-availability-state')).toHaveTextContent(
        'آماده‌ی دریافت سفارش',
      ),
    );
    expect(screen.getByRole('switch', { name: 'آماده‌ی دریافت سفارش' })).toBeChecked();
  });

  it('with the location refused: explains why, tells the server nothing, stays off', async () => {
    // False stands for a refused permission. The screen must stop there: no write goes out, and
    // the switch stays off because the server still says offline.
    jest.mocked(locationSharing.startSharingLocation).mockResolvedValue(false);
    await openInstant();
    await pressSwitch();
    expect(await screen.findByTestId('instant-error')).toHaveTextContent(
      'دسترسی به موقعیت داده نشد؛ بدون آن سفارشی دریافت نمی‌کنید.',
    );
    expect(writes()).toEqual([]);
    expect(screen.getByRole('switch', { name: 'آماده‌ی دریافت سفارش' })).not.toBeChecked();
  });

  it('switching off stops sharing before telling the server', async () => {
    const order: string[] = [];
    // Both sides write into one array, which is what makes their order comparable.
    jest.mocked(locationSharing.stopSharingLocation).mockImplementation(async () => {
      order.push('stop');
    });
    // Handles the write only to record its path; returning null leaves the default answer in
    // force.
    await openInstant({ online: true }, (path) => {
      order.push(path);
      return null;
    });
    await pressSwitch();
    // The stop comes first, so no position is shared once the server has been told the pro is
    // offline.
    expect(order).toEqual(['stop', '/v1/pro/instant/availability']);
    await waitFor(() =>
      expect(screen.getByTestId('instant-availability-state')).toHaveTextContent('آفلاین'),
    );
  });

  it.each([
    ['starts sharing again', true, false],
    ['explains a permission taken back since', false, true],
  ])('while the server counts the pro online, it %s', async (_, isGranted, isExplained) => {
    jest.mocked(locationSharing.startSharingLocation).mockResolvedValue(isGranted);
    // Nothing is pressed in this test: opening the screen with the server saying online is enough
    // to call for sharing, once.
    await openInstant({ online: true });
    await waitFor(() => expect(locationSharing.startSharingLocation).toHaveBeenCalledTimes(1));
    if (isExplained) {
      expect(await screen.findByTestId('instant-error')).toHaveTextContent(
        'دسترسی به موقعیت داده نشد؛ بدون آن سفارشی دریافت نمی‌کنید.',
      );
    } else {
      expect(screen.queryByTestId('instant-error')).toBeNull();
    }
    // The server already has the pro online, so neither outcome may send the availability again,
    // not even a refused permission.
    expect(writes()).toEqual([]);
  });

  it('shows the server’s refusal of a profile without instant orders', async () => {
    // Refuses the write although the permission was granted, so the message can come only from the
    // server's error code.
    await openInstant({}, () => json(403, { error: 'instant_disabled' }));
    await pressSwitch();
    expect(await screen.findByTestId('instant-error')).toHaveTextContent(
      'دریافت سفارش فوری در پروفایل شما فعال نیست.',
    );
  });
});

describe('offers', () => {
  it('draws an offer with its place, distance, price and countdown', async () => {
    await openInstant({ online: true, offers: [makeOffer({ secondsLeft: 25 })] });
    const card = within(screen.getByTestId(`instant-offer-${OFFER_A}`));
    expect(card.getByText('رفع نشتی آب')).toBeOnTheScreen();
    expect(card.getByText('تهران · ۲٫۳ کیلومتر فاصله')).toBeOnTheScreen();
    expect(card.getByText('از ۳۰۰٬۰۰۰ تا ۹۰۰٬۰۰۰ تومان')).toBeOnTheScreen();
    expect(card.getByTestId('instant-offer-countdown')).toHaveTextContent('۲۵ ثانیه فرصت');
  });

  it('a pushed offer shows first with a haptic, once, also when it was loaded', async () => {
    await openInstant({
      online: true,
      offers: [makeOffer({ orderId: OFFER_A }), makeOffer({ orderId: OFFER_B })],
    });
    expect(offerIds()).toEqual([OFFER_A, OFFER_B]);
    // Pushing B, which was loaded second, moves it to the front: [A, B] becomes [B, A]. C then
    // goes before both, and its repeat replaces itself instead of adding a fourth card.
    act(() => realtime.emit(ORDER_EVENTS.offer, makeOffer({ orderId: OFFER_B })));
    act(() => realtime.emit(ORDER_EVENTS.offer, makeOffer({ orderId: OFFER_C })));
    act(() => realtime.emit(ORDER_EVENTS.offer, makeOffer({ orderId: OFFER_C })));
    expect(offerIds()).toEqual([OFFER_C, OFFER_B, OFFER_A]);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('warning');
  });

  it('a closed offer goes at once and a later push of it stays hidden', async () => {
    await openInstant({ online: true, offers: [makeOffer({ orderId: OFFER_A })] });
    // The id is remembered as hidden rather than just removed from the list; otherwise the push
    // that follows would bring the card back.
    act(() => realtime.emit(ORDER_EVENTS.offerClosed, { orderId: OFFER_A }));
    expect(offerIds()).toEqual([]);
    act(() => realtime.emit(ORDER_EVENTS.offer, makeOffer({ orderId: OFFER_A })));
    expect(offerIds()).toEqual([]);
  });

  it('an offer whose time runs out goes without a request, never showing a negative count', async () => {
    await openInstant({ online: true, offers: [makeOffer({ secondsLeft: 5 })] });
    const loads = backend.server.calls.length;
    // The offer has 5 seconds and the clock moves on by 6, which puts it about a second past its
    // expiry.
    const later = Date.now() + 6_000;
    // Only the reading of the clock changes; timers keep running at real speed, so the screen
    // notices on its next tick. The longer timeout below leaves time for that.
    jest.spyOn(Date, 'now').mockReturnValue(later);
    await waitFor(() => expect(offerIds()).toEqual([]), { timeout: 2_500 });
    // Looks for the typographic minus sign, not the ASCII hyphen.
    expect(screen.queryByText(/−/)).toBeNull();
    // The same number of calls as before shows that the expiry was worked out on the device.
    expect(backend.server.calls).toHaveLength(loads);
    jest.restoreAllMocks();
  });

  it('a declined offer hides at once and stays hidden although the reload still lists it', async () => {
    const { user } = await openInstant({ online: true, offers: [makeOffer({ orderId: OFFER_A })] });
    const loads = backend.server.calls.length;
    await user.press(screen.getByTestId('instant-offer-decline'));
    expect(writes().map((c) => c.path)).toEqual([`/v1/orders/${OFFER_A}/decline`]);
    // Four more calls: the decline itself and the reload of availability, offers and orders.
    await waitFor(() => expect(backend.server.calls.length).toBe(loads + 4));
    // The server state still lists the offer, so it is the screen's own memory of the decline that
    // keeps it away.
    expect(offerIds()).toEqual([]);
  });

  it.each([
    ['order_taken', 'این سفارش را متخصص دیگری زودتر پذیرفت.'],
    ['offer_expired', 'مهلت پذیرش این سفارش تمام شده است.'],
    ['pro_busy', 'شما یک سفارش در جریان دارید.'],
  ])('an acceptance refused with %s hides the card and says why', async (code, text) => {
    // Refuses the acceptance alone; other writes would still get the default 204.
    const { user } = await openInstant({ online: true, offers: [makeOffer()] }, (path) =>
      path.endsWith('/accept') ? json(409, { error: code }) : null,
    );
    await user.press(screen.getByTestId('instant-offer-accept'));
    expect(await screen.findByTestId('instant-error')).toHaveTextContent(text);
    // The refused offer is still in the server state, so hiding it cannot be left to a reload.
    expect(offerIds()).toEqual([]);
  });
});

describe('the order under way', () => {
  it('shows only the first active order, with its next step and back-out', async () => {
    await openInstant({
      online: true,
      orders: [
        makeOrder({ id: OFFER_C, status: 'COMPLETED', role: 'pro' }),
        makeOrder({ id: OFFER_A, status: 'ACCEPTED', role: 'pro', addressText: 'نشانی اول' }),
        makeOrder({ id: OFFER_B, status: 'EN_ROUTE', role: 'pro', addressText: 'نشانی دوم' }),
      ],
    });
    // The completed order is passed over although it comes first, and the one on its way is
    // ignored because the accepted one stands before it.
    expect(screen.getAllByTestId('instant-order')).toHaveLength(1);
    expect(screen.getByTestId('instant-order-address')).toHaveTextContent('نشانی اول');
    expect(screen.getByTestId('instant-order-status')).toHaveTextContent('متخصص پذیرفت');
    expect(screen.getByTestId('instant-next')).toHaveTextContent('حرکت کردم');
    expect(screen.getByTestId('instant-back-out')).toHaveTextContent('انصراف از سفارش');
    // The amount is asked for when an order in progress is finished, not at the earlier steps.
    expect(screen.queryByTestId('instant-final-amount')).toBeNull();
  });

  it('steps the order and reloads', async () => {
    const { user, state } = await openInstant({
      online: true,
      orders: [makeOrder({ status: 'EN_ROUTE', role: 'pro' })],
    });
    const id = state.orders[0].id;
    // The fake does not move orders along by itself, so the test swaps in what the reload should
    // find. The id is taken beforehand because the write has to name the order that was on screen.
    state.orders = [makeOrder({ status: 'ARRIVED', role: 'pro' })];
    await user.press(screen.getByTestId('instant-next'));
    expect(writes().map((c) => [c.path, c.json])).toEqual([
      [`/v1/orders/${id}/status`, { status: 'ARRIVED' }],
    ]);
    await waitFor(() => expect(screen.getByTestId('instant-next')).toHaveTextContent('شروع کار'));
  });

  it('in progress: the amount field and the last step, no back-out; the typed amount is sent', async () => {
    const { user, state } = await openInstant({
      online: true,
      orders: [makeOrder({ status: 'IN_PROGRESS', role: 'pro' })],
    });
    // Once work has begun the order can be finished but no longer given up from here.
    expect(screen.queryByTestId('instant-back-out')).toBeNull();
    expect(screen.getByTestId('instant-next')).toHaveTextContent('پایان کار');
    await user.type(screen.getByTestId('instant-final-amount'), '۴۵۰٬۰۰۰');
    await user.press(screen.getByTestId('instant-next'));
    // Persian digits and separators arrive as the plain number 450000, in the same write as the
    // status.
    expect(writes().map((c) => c.json)).toEqual([{ status: 'COMPLETED', finalAmount: 450_000 }]);
    expect(writes()[0].path).toBe(`/v1/orders/${state.orders[0].id}/status`);
  });

  it('backs out without a dialog', async () => {
    const { user, state } = await openInstant({
      online: true,
      orders: [makeOrder({ status: 'ARRIVED', role: 'pro' })],
    });
    await user.press(screen.getByTestId('instant-back-out'));
    // The write is there right after the press, with an empty body, so no confirmation or reason
    // stands in between.
    expect(writes().map((c) => [c.path, c.json])).toEqual([
      [`/v1/orders/${state.orders[0].id}/cancel`, {}],
    ]);
  });

  it('reloads on any order change event', async () => {
    await openInstant({ online: true });
    const loads = backend.server.calls.length;
    // The event names an order that is not on the screen, and still the three loads run again; its
    // id is not used to filter.
    act(() => realtime.emit(ORDER_EVENTS.update, { orderId: OFFER_B }));
    await waitFor(() => expect(backend.server.calls.length).toBe(loads + 3));
  });
});
