/*
 * Drives the order wizard from the home screen to a placed order, against a fake server and a
 * mocked location module. Most tests install replies with answer(), open the wizard with
 * openWizard(), tap the map and fill in fields, then check both the screen and the recorded
 * requests. They cover when the estimate is asked for and which reply wins, what makes the submit
 * button usable, the exact body of an order, and how failures are shown. The server's records and
 * the location mocks are reset before each test.
 */
import * as Location from 'expo-location';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { backend } from '@/backend/testing/fake-api';
import { type FakeReply, json } from '@/backend/testing/fake-server';
import { errorText } from '@/backend/use-error-text';
import { getCategoryBySlug } from '@/catalog/categories';
import type { OrderEstimate } from '@/contract/orders';
import type { Me } from '@/contract/records';
import { paths } from '@/screens/paths';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { NewOrderScreen } from './new-order-screen';
import { makeOrder } from './order.fixtures';

// Jest hoists both mocks above the imports, so the screen never loads the real backend or location
// module.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
// Bare mocks without results: a test that presses the location button must give them values first.
// Accuracy is needed too, because the code under test reads Accuracy.High.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { High: 4 },
}));

/**
 * Stands in for the route file: it reads the service from the address and passes an empty string
 * when there is none, which the screen takes as no service chosen.
 */
function NewOrderRoute() {
  const { service } = useLocalSearchParams<{ service?: string }>();
  return <NewOrderScreen service={service ?? ''} />;
}

const ROUTES = {
  index: standIn('home'),
  'order/new': NewOrderRoute,
  'order/[id]': standIn('order'),
  login: standIn('login'),
};

const ADDRESS = 'خیابان آزادی، پلاک ۱۲';
const HERE = { lat: 35.7001, lng: 51.4002 };
const THERE = { lat: 35.75, lng: 51.45 };

/**
 * A complete reply with all fields filled in; a test overrides just the ones it is about, such as
 * a null etaMinutes.
 */
const estimate = (overrides: Partial<OrderEstimate> = {}): OrderEstimate => ({
  priceMin: 300_000,
  priceMax: 900_000,
  availablePros: 3,
  etaMinutes: 9,
  county: { code: '23-01', slug: 'tehran', nameFa: 'تهران' },
  ...overrides,
});

/**
 * Starts at home and pushes the wizard on top, so there is a history to go back to. Home must be
 * on screen before the push. Passing null as the user opens the wizard as a visitor.
 */
async function openWizard(service?: string, user: Me | null = makeMe()) {
  const rendered = renderRoute(ROUTES, { initialUrl: '/', user, countySlug: 'tehran' });
  await screen.findByTestId('home');
  act(() => router.push(paths.newOrder(service)));
  return rendered;
}

/**
 * Imitates the map's press event, whose coordinates come as longitude then latitude: HERE arrives
 * as [51.4002, 35.7001]. Swapping them would put the pin in the wrong place.
 */
const tapMap = (point: { lat: number; lng: number }) =>
  fireEvent.press(screen.getByTestId('order-map-surface'), {
    nativeEvent: { lngLat: [point.lng, point.lat], point: [0, 0] },
  });

/**
 * Both filters compare the whole path, so an estimate is not counted as a placement although its
 * path begins with the same text.
 */
const estimates = () => backend.server.calls.filter((c) => c.path === '/v1/orders/estimate');
const placements = () => backend.server.calls.filter((c) => c.path === '/v1/orders');

/** Answers estimates with `reply` and placements with a new order. */
function answer(reply: (body: { location: { lat: number } }) => FakeReply | Promise<FakeReply>) {
  // The reply function sees the request body, so a test can answer by location, and it may return
  // a promise to hold a reply back.
  backend.answer((call) =>
    call.path === '/v1/orders/estimate'
      ? reply(call.json as { location: { lat: number } })
      : json(200, makeOrder({ status: 'SEARCHING' })),
  );
}

beforeEach(() => {
  backend.reset();
  jest.mocked(Location.requestForegroundPermissionsAsync).mockReset();
  jest.mocked(Location.getCurrentPositionAsync).mockReset();
});

describe('the instant order wizard', () => {
  // The return address keeps the query, so the chosen service survives signing in.
  it('sends a visitor to sign in and back here', async () => {
    const { getPathname, getSearchParams } = await openWizard('leak-repair', null);
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(getSearchParams()).toEqual({ next: '/order/new?service=leak-repair' });
  });

  // The address typed here is long enough, so the missing service alone keeps the button disabled.
  // Going back and pushing again mounts a new form, which takes its starting service from the new
  // address.
  it('starts empty and closed without a service, and with the given one preselected', async () => {
    await openWizard();
    expect(await screen.findByTestId('service-picker')).toHaveTextContent('انتخاب خدمت');
    fireEvent.changeText(screen.getByTestId('order-address'), ADDRESS);
    expect(screen.getByTestId('order-submit')).toBeDisabled();
    act(() => router.back());
    act(() => router.push(paths.newOrder('leak-repair')));
    expect(await screen.findByTestId('service-picker')).toHaveTextContent(
      getCategoryBySlug('leak-repair')?.nameFa ?? '-',
    );
  });

  // The limit is ten characters after trimming. The first address has 15 with its blanks but 9
  // without them, so it is too short; the second has exactly 10 and passes.
  it.each([
    ['nine letters inside blanks', '   ۱۲۳۴۵۶۷۸۹   ', true],
    ['ten letters', '۱۲۳۴۵۶۷۸۹۰', false],
  ] satisfies [string, string, boolean][])(
    'an address of %s leaves the button disabled: %s',
    async (_case, address, isDisabled) => {
      // No point is chosen in this test, so it also shows that a missing place does not disable
      // the button.
      await openWizard('leak-repair');
      fireEvent.changeText(await screen.findByTestId('order-address'), address);
      if (isDisabled) expect(screen.getByTestId('order-submit')).toBeDisabled();
      else expect(screen.getByTestId('order-submit')).toBeEnabled();
    },
  );

  it('asks for an estimate only once both the service and the point are known', async () => {
    answer(() => json(200, estimate()));
    await openWizard();
    await screen.findByTestId('order-map-surface');
    tapMap(HERE);
    expect(screen.getByTestId('order-map-pin-here')).toBeOnTheScreen();
    // The effect has already run by the time the press returns, so a count of 0 means the point
    // alone triggers no request.
    expect(estimates()).toHaveLength(0);
    // The picker opens one level at a time, from the group through the trade to the service, and
    // the slug is set only by the last press.
    fireEvent.press(screen.getByTestId('service-picker'));
    fireEvent.press(screen.getByTestId('service-picker-row-building-facilities'));
    fireEvent.press(screen.getByTestId('service-picker-row-plumbing'));
    fireEvent.press(screen.getByTestId('service-picker-row-leak-repair'));
    expect(await screen.findByTestId('order-estimate-line')).toHaveTextContent(
      '۳ متخصص آنلاین نزدیک شما · رسیدن حدود ۹ دقیقه',
    );
    // Exactly one request is expected, with the slug and the point in its body and without an
    // authorization header, although the user is signed in.
    expect(estimates().map((c) => [c.json, c.headers])).toEqual([
      [
        { categorySlug: 'leak-repair', location: HERE },
        expect.not.objectContaining({ authorization: expect.anything() }),
      ],
    ]);
  });

  // The reply for HERE is held back while THERE is answered at once, so the replies arrive in the
  // opposite order to the requests.
  it('shows only the newest point’s estimate when an earlier reply comes last', async () => {
    // Starts as a function that does nothing and is replaced when the first request arrives, which
    // lets the test decide when that reply lands.
    let releaseFirst: (reply: FakeReply) => void = () => undefined;
    answer(({ location }) =>
      location.lat === HERE.lat
        ? new Promise<FakeReply>((resolve) => {
            releaseFirst = resolve;
          })
        : json(200, estimate({ priceMin: 500_000, priceMax: 500_000 })),
    );
    await openWizard('leak-repair');
    await screen.findByTestId('order-map-surface');
    tapMap(HERE);
    tapMap(THERE);
    // Equal minimum and maximum prices are shown as one amount, not as a range.
    expect(await screen.findByTestId('order-estimate-price')).toHaveTextContent('۵۰۰٬۰۰۰ تومان');
    // The async act lets the late reply's callbacks finish before the next check. Without it the
    // price could look right simply because nothing had been processed yet.
    await act(async () =>
      releaseFirst(json(200, estimate({ priceMin: 100_000, priceMax: 200_000 }))),
    );
    expect(screen.getByTestId('order-estimate-price')).toHaveTextContent('۵۰۰٬۰۰۰ تومان');
    expect(estimates()).toHaveLength(2);
  });

  // The pattern is anchored at both ends, so it also proves that neither the separator nor an
  // arrival time follows the sentence. Two null prices read as negotiable.
  it('says plainly when no pro is online and leaves out an unknown arrival', async () => {
    answer(() =>
      json(200, estimate({ availablePros: 0, etaMinutes: null, priceMin: null, priceMax: null })),
    );
    await openWizard('leak-repair');
    await screen.findByTestId('order-map-surface');
    tapMap(HERE);
    expect(await screen.findByTestId('order-estimate-line')).toHaveTextContent(
      /^فعلاً متخصص آنلاینی نزدیک شما نیست$/,
    );
    expect(screen.getByTestId('order-estimate-price')).toHaveTextContent('توافقی');
  });

  // Waiting for the request first matters, since the panel is also absent before anything has been
  // asked.
  it('hides the panel without a word when the estimate fails', async () => {
    answer(() => json(500, { error: 'generic' }));
    await openWizard('leak-repair');
    await screen.findByTestId('order-map-surface');
    tapMap(HERE);
    await waitFor(() => expect(estimates()).toHaveLength(1));
    expect(screen.queryByTestId('order-estimate')).toBeNull();
    expect(screen.queryByTestId('order-error')).toBeNull();
  });

  // Notes of blanks alone are dropped from the body, but other notes and the address keep their
  // surrounding blanks: trimming is used for the checks and not for what is sent.
  it.each([
    ['blank notes are left out', '   ', {}],
    ['notes go as typed', '  زنگ دوم  ', { notes: '  زنگ دوم  ' }],
  ] satisfies [string, string, object][])(
    'places the order and replaces itself with it: %s',
    async (_case, notes, sentNotes) => {
      answer(() => json(200, estimate()));
      const { getPathname } = await openWizard('leak-repair');
      await screen.findByTestId('order-map-surface');
      tapMap(HERE);
      fireEvent.changeText(screen.getByTestId('order-address'), `  ${ADDRESS}`);
      fireEvent.changeText(screen.getByTestId('order-notes'), notes);
      // Cash is the starting choice, so picking the other one shows that the selection reaches the
      // request.
      fireEvent.press(screen.getByTestId('order-payment-online'));
      expect(screen.getByTestId('order-payment-online')).toBeChecked();
      fireEvent.press(screen.getByTestId('order-submit'));
      await waitFor(() => expect(getPathname()).toBe(`/order/${makeOrder().id}`));
      expect(placements()[0].json).toEqual({
        categorySlug: 'leak-repair',
        location: HERE,
        addressText: `  ${ADDRESS}`,
        paymentMethod: 'ONLINE',
        ...sentNotes,
      });
      // the wizard is gone from the history
      testRouter.back('/');
      // Going back lands on home because the order took the wizard's place in the history instead
      // of being added above it.
      expect(screen.getByTestId('home')).toBeOnTheScreen();
    },
  );

  // Service and address are valid, so the button can be pressed and the missing point is reported
  // at that moment. No request of either kind is sent: the estimate needs a point too.
  it('asks for the place on the map before sending anything', async () => {
    await openWizard('leak-repair');
    fireEvent.changeText(await screen.findByTestId('order-address'), ADDRESS);
    fireEvent.press(screen.getByTestId('order-submit'));
    expect(await screen.findByTestId('order-error')).toHaveTextContent(
      'محل انجام کار را روی نقشه مشخص کنید.',
    );
    expect(backend.server.calls).toHaveLength(0);
  });

  // Only the placement fails; estimates still succeed, so the message shown comes from placing the
  // order. A rejected request is reported under the code "network", a refusal under the code in
  // its reply.
  it.each([
    ['a refusal', () => json(422, { error: 'outside_service_area' }), 'outside_service_area'],
    ['no reply', () => Promise.reject(new TypeError('offline')), 'network'],
  ] satisfies [string, () => FakeReply | Promise<FakeReply>, string][])(
    'shows the text of %s and keeps what was typed',
    async (_case, reply, code) => {
      backend.answer((call) => (call.path === '/v1/orders' ? reply() : json(200, estimate())));
      const { getPathname } = await openWizard('leak-repair');
      await screen.findByTestId('order-map-surface');
      tapMap(HERE);
      fireEvent.changeText(screen.getByTestId('order-address'), ADDRESS);
      fireEvent.press(screen.getByTestId('order-submit'));
      const error = await screen.findByTestId('order-error');
      expect(error).toHaveTextContent(errorText(code));
      // The wizard stays open with its input, so the user can submit again without retyping.
      expect(getPathname()).toBe('/order/new');
      expect(screen.getByTestId('order-address').props.value).toBe(ADDRESS);
    },
  );

  // The position is mocked in both cases. That way the refused case proves that the position is
  // not even read, and not merely that it is unavailable.
  it.each([
    ['refused', false, null, 'محل انجام کار را روی نقشه مشخص کنید.'],
    ['granted', true, HERE, null],
  ] satisfies [string, boolean, typeof HERE | null, string | null][])(
    'the current-position button with the permission %s',
    async (_case, granted, pin, error) => {
      jest
        .mocked(Location.requestForegroundPermissionsAsync)
        .mockResolvedValue({ granted } as never);
      jest
        .mocked(Location.getCurrentPositionAsync)
        .mockResolvedValue({ coords: { latitude: HERE.lat, longitude: HERE.lng } } as never);
      answer(() => json(200, estimate()));
      await openWizard('leak-repair');
      fireEvent.press(await screen.findByTestId('order-use-my-location'));
      if (pin) {
        // The device's latitude and longitude become the chosen point, and the camera then centres
        // on it in longitude, latitude order.
        await waitFor(() =>
          expect(screen.getByTestId('order-map-camera').props.center).toEqual([HERE.lng, HERE.lat]),
        );
        expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
          accuracy: Location.Accuracy.High,
        });
      } else {
        expect(await screen.findByTestId('order-error')).toHaveTextContent(error ?? '');
        expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
      }
    },
  );
});
