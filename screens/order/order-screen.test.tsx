import * as WebBrowser from 'expo-web-browser';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import { realtime } from '@/backend/testing/fake-realtime';
import { ORDER_EVENTS, type Order, type OrderStatus } from '@/contract/orders';
import { paths } from '@/screens/paths';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { makeOrder, ORDER_ID, OTHER_ORDER_ID } from './order.fixtures';
import { OrderScreen } from './order-screen';

// The factories hand out the same fake modules that this file imports as backend and realtime, so
// the answers set and events emitted here reach the screen's own imports.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
jest.mock('@/backend/realtime', () => jest.requireActual('@/backend/testing/fake-realtime'));
// It resolves at once, so a redirected payment runs straight on to its reload.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'dismiss' })),
}));

/**
 * The id is fixed rather than read from the URL segment, so each route to this page shows
 * ORDER_ID.
 */
function OrderRoute() {
  return <OrderScreen orderId={ORDER_ID} />;
}

const ROUTES = {
  index: standIn('home'),
  'order/[id]': OrderRoute,
  'pro/[username]': standIn('pro'),
  'chat/[id]': standIn('chat'),
  login: standIn('login'),
};

/**
 * Matches the exact path, so a load of another order would not be counted.
 */
const orderLoads = () =>
  backend.server.calls.filter((c) => c.method === 'GET' && c.path === `/v1/orders/${ORDER_ID}`);
/**
 * Takes POSTs to any path, so an empty result proves that no action at all was sent.
 */
const posts = () => backend.server.calls.filter((c) => c.method === 'POST');

/** Serves `order` on every load (the holder can be swapped), and `post` for every POST. */
function serve(
  holder: { order: Order },
  post: (path: string) => ReturnType<typeof json> = () => json(204, null),
) {
  // The holder is read when a request arrives, not when the answer is set. Swapping holder.order
  // therefore changes the next load without a second call to serve.
  backend.answer((call) => (call.method === 'GET' ? json(200, holder.order) : post(call.path)));
}

/**
 * Starts at home and pushes the order as a user would. The status text is drawn only once the
 * order has loaded, so load counts taken after this returns already include the first request.
 */
async function openOrder(order: Order, post?: (path: string) => ReturnType<typeof json>) {
  const holder = { order };
  serve(holder, post);
  renderRoute(ROUTES, { initialUrl: '/', user: makeMe() });
  await screen.findByTestId('home');
  act(() => router.push(paths.order(ORDER_ID)));
  await screen.findByTestId('order-status');
  return holder;
}

/** Presses the destructive "OK" of the next system alert. */
function confirmNextAlert() {
  return jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons?: AlertButton[]) => {
      // The stub stays in place for later alerts too. In the SOS test it also answers the notice,
      // whose OK button has no onPress, hence the optional call.
      buttons?.find((b) => b.text === 'OK')?.onPress?.();
    });
}

beforeEach(() => {
  backend.reset();
  realtime.reset();
  jest.restoreAllMocks();
  // The browser mock is made once for the whole file, so its call record must be emptied for the
  // check that no browser was opened.
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

describe('the order screen', () => {
  it('sends a visitor to sign in and back to this order', async () => {
    const { getPathname, getSearchParams } = renderRoute(ROUTES, {
      initialUrl: `/order/${ORDER_ID}`,
      user: null,
    });
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(getSearchParams()).toEqual({ next: `/order/${ORDER_ID}` });
    // Without a user the loader resolves to null and sends no request.
    expect(orderLoads()).toHaveLength(0);
  });

  it('shows the error text of a failed first load', async () => {
    // Set by hand because openOrder waits for a status text that a failed load does not draw.
    backend.answer(() => json(404, { error: 'order_not_found' }));
    renderRoute(ROUTES, { initialUrl: '/', user: makeMe() });
    await screen.findByTestId('home');
    act(() => router.push(paths.order(ORDER_ID)));
    expect(await screen.findByTestId('order-load-failed')).toBeOnTheScreen();
  });

  it.each([
    // status, payment, paid, canReview, role → pay, review, sos, cancel
    ['SEARCHING', 'CASH', false, false, 'customer', [false, false, false, true]],
    ['EN_ROUTE', 'CASH', false, false, 'customer', [false, false, true, true]],
    ['IN_PROGRESS', 'CASH', false, false, 'customer', [false, false, true, false]],
    ['EN_ROUTE', 'CASH', false, false, 'pro', [false, false, true, false]],
    ['COMPLETED', 'ONLINE', false, true, 'customer', [true, true, false, false]],
    ['COMPLETED', 'ONLINE', true, false, 'customer', [false, false, false, false]],
    ['COMPLETED', 'CASH', false, true, 'customer', [false, true, false, false]],
    ['CANCELLED', 'CASH', false, false, 'customer', [false, false, false, false]],
  ] satisfies [OrderStatus, 'CASH' | 'ONLINE', boolean, boolean, 'customer' | 'pro', boolean[]][])(
    '%s, %s, paid %s, reviewable %s, seen by the %s: pay, review, SOS, cancel = %j',
    async (status, paymentMethod, isPaid, canReview, role, shown) => {
      // The final amount is set for COMPLETED alone. The pay button needs it as well as an ONLINE
      // method and no payment date, so the two ONLINE rows differ in the button only through
      // paidAt.
      await openOrder(
        makeOrder({
          status,
          paymentMethod,
          role,
          canReview,
          finalAmount: status === 'COMPLETED' ? 450_000 : null,
          paidAt: isPaid ? '2026-12-24T09:00:00.000Z' : null,
        }),
      );
      // The ids stand in the same order as the booleans of each row: pay, review, SOS, cancel.
      // queryByTestId gives null for an absent button where getByTestId would throw.
      const present = ['order-pay', 'order-review', 'order-sos', 'order-cancel'].map(
        (id) => screen.queryByTestId(id) !== null,
      );
      expect(present).toEqual(shown);
    },
  );

  it.each([
    ['ACCEPTED', true],
    ['ARRIVED', true],
    ['SEARCHING', false],
    ['IN_PROGRESS', false],
  ] satisfies [OrderStatus, boolean][])(
    'the arrival line in %s shows: %s',
    async (status, shows) => {
      // Each row has the same estimate of 7, so where the line is absent the status hides it, not
      // a missing value.
      await openOrder(makeOrder({ status, etaMinutes: 7 }));
      if (shows)
        expect(screen.getByTestId('order-eta')).toHaveTextContent('رسیدن حدود ۷ دقیقه‌ی دیگر');
      else expect(screen.queryByTestId('order-eta')).toBeNull();
    },
  );

  it('draws no map without a destination and a pro position', async () => {
    // No destination, no stored pro position and no live event leave the pin list empty, and the
    // map is drawn only for a non-empty list.
    await openOrder(
      makeOrder({ status: 'SEARCHING', location: null, proLocation: null, pro: null }),
    );
    expect(screen.queryByTestId('order-map')).toBeNull();
  });

  it('moves the pro on a position event of this order without a request, and ignores others', async () => {
    const holder = await openOrder(makeOrder());
    const loads = orderLoads().length;
    act(() =>
      realtime.emit(ORDER_EVENTS.location, {
        orderId: OTHER_ORDER_ID,
        location: { lat: 1, lng: 1 },
        etaMinutes: 1,
      }),
    );
    // The camera takes longitude first, while the events carry named lat and lng. The other
    // order's point at 1, 1 has not moved it.
    expect(screen.getByTestId('order-map-camera').props.center).toEqual([51.42, 35.71]);
    act(() =>
      realtime.emit(ORDER_EVENTS.location, {
        orderId: ORDER_ID,
        location: { lat: 35.705, lng: 51.41 },
        etaMinutes: 3,
      }),
    );
    expect(screen.getByTestId('order-map-camera').props.center).toEqual([51.41, 35.705]);
    expect(screen.getByTestId('order-eta')).toHaveTextContent('رسیدن حدود ۳ دقیقه‌ی دیگر');
    // The event carries both the point and the estimate, so the screen updates from it alone.
    expect(orderLoads()).toHaveLength(loads);

    // a reload with an older position does not take the live one back
    holder.order = makeOrder({
      status: 'ARRIVED',
      proLocation: { lat: 35.9, lng: 51.9 },
      etaMinutes: 30,
    });
    act(() => realtime.emit(ORDER_EVENTS.update, { orderId: ORDER_ID }));
    // Waiting for the new status proves that the reload has landed. Without it the next two checks
    // could pass on the old data, before 35.9, 51.9 and 30 minutes had arrived.
    await waitFor(() => expect(screen.getByTestId('order-status')).toHaveTextContent('متخصص رسید'));
    expect(screen.getByTestId('order-map-camera').props.center).toEqual([51.41, 35.705]);
    expect(screen.getByTestId('order-eta')).toHaveTextContent('رسیدن حدود ۳ دقیقه‌ی دیگر');
  });

  it('a live position without an estimate keeps the order’s own arrival minutes', async () => {
    await openOrder(makeOrder({ etaMinutes: 12 }));
    // The null estimate falls through to the order's 12, while the point of the event is still
    // taken.
    act(() =>
      realtime.emit(ORDER_EVENTS.location, {
        orderId: ORDER_ID,
        location: { lat: 35.7, lng: 51.41 },
        etaMinutes: null,
      }),
    );
    expect(screen.getByTestId('order-eta')).toHaveTextContent('رسیدن حدود ۱۲ دقیقه‌ی دیگر');
  });

  it('reloads on a change event of this order only', async () => {
    await openOrder(makeOrder());
    const loads = orderLoads().length;
    act(() => realtime.emit(ORDER_EVENTS.update, { orderId: OTHER_ORDER_ID }));
    expect(orderLoads()).toHaveLength(loads);
    act(() => realtime.emit(ORDER_EVENTS.update, { orderId: ORDER_ID }));
    await waitFor(() => expect(orderLoads()).toHaveLength(loads + 1));
  });

  it('lists the timeline in order with each step’s time in Tehran', async () => {
    await openOrder(makeOrder());
    const rows = within(screen.getByTestId('order-timeline')).getAllByTestId('order-event');
    // The first text of a row is its status label and the second its time, so index 0 picks the
    // label.
    expect(rows.map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual([
      'در جستجوی متخصص',
      'متخصص پذیرفت',
      'متخصص در راه است',
    ]);
    expect(within(rows[2]).getByText('۱۱:۳۳')).toBeOnTheScreen();
  });

  it('opens the chat from the pro’s row', async () => {
    await openOrder(makeOrder());
    fireEvent.press(screen.getByTestId('order-chat-icon'));
    expect(await screen.findByTestId('chat')).toBeOnTheScreen();
  });

  it('sends a review only after a star is chosen, without blank text', async () => {
    await openOrder(makeOrder({ status: 'COMPLETED', finalAmount: 400_000, canReview: true }));
    expect(screen.getByTestId('order-review-submit')).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: '۴ ستاره' }));
    expect(screen.getByTestId('order-star-4')).toBeChecked();
    // Three spaces trim to nothing, so the screen leaves the text key out of the body it builds.
    fireEvent.changeText(screen.getByTestId('order-review-text'), '   ');
    fireEvent.press(screen.getByTestId('order-review-submit'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]).toMatchObject({
      path: '/v1/reviews',
      json: { orderId: ORDER_ID, rating: 4 },
    });
  });

  it.each([
    ['done', json(200, { status: 'done' }), false],
    [
      'redirect',
      json(200, {
        status: 'redirect',
        redirectUrl: 'https://pay.test/p/1',
        paymentId: OTHER_ORDER_ID,
      }),
      true,
    ],
  ] satisfies [string, ReturnType<typeof json>, boolean][])(
    'a pay reply of %s reloads, through the browser only when sent there',
    async (_case, reply, opensBrowser) => {
      await openOrder(
        makeOrder({ status: 'COMPLETED', paymentMethod: 'ONLINE', finalAmount: 450_000 }),
        () => reply,
      );
      expect(screen.getByTestId('order-pay')).toHaveTextContent('پرداخت آنلاین ۴۵۰٬۰۰۰ تومان');
      const loads = orderLoads().length;
      fireEvent.press(screen.getByTestId('order-pay'));
      // The reload follows the whole pay step, the browser call included, so the browser checks
      // below can run without waiting.
      await waitFor(() => expect(orderLoads()).toHaveLength(loads + 1));
      if (opensBrowser)
        expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.test/p/1');
      else expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['EN_ROUTE', 'متخصص در راه است؛ لغو در این مرحله ممکن است هزینه داشته باشد. لغو شود؟'],
    ['SEARCHING', 'سفارش لغو شود؟'],
  ] satisfies [OrderStatus, string][])(
    'cancelling in %s asks «%s» first',
    async (status, question) => {
      // The spy must be in place before the press, because the question opens from the press
      // handler.
      const alert = confirmNextAlert();
      await openOrder(makeOrder({ status }));
      fireEvent.press(screen.getByTestId('order-cancel'));
      await waitFor(() => expect(posts()).toHaveLength(1));
      expect(alert.mock.calls[0][0]).toBe(question);
      expect(posts()[0]).toMatchObject({ path: `/v1/orders/${ORDER_ID}/cancel`, json: {} });
    },
  );

  it('keeps the order and shows the refusal when cancelling fails', async () => {
    confirmNextAlert();
    await openOrder(makeOrder({ status: 'ARRIVED' }), () =>
      json(409, { error: 'order_not_cancellable' }),
    );
    // An unchanged count shows that a refused action skips the reload that follows a successful
    // one.
    const loads = orderLoads().length;
    fireEvent.press(screen.getByTestId('order-cancel'));
    expect(await screen.findByTestId('order-action-error')).toBeOnTheScreen();
    expect(orderLoads()).toHaveLength(loads);
    expect(screen.getByTestId('order-status')).toHaveTextContent('متخصص رسید');
  });

  it('sends nothing when the cancel question is dismissed', async () => {
    // Picks the button by style, since its label is translated. Its onPress answers the question
    // with false.
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons?: AlertButton[]) => {
      buttons?.find((b) => b.style === 'cancel')?.onPress?.();
    });
    await openOrder(makeOrder({ status: 'SEARCHING' }));
    fireEvent.press(screen.getByTestId('order-cancel'));
    // Nothing visible marks the end of a dismissed question, so this lets the pending promises
    // settle before the posts are counted.
    await act(async () => undefined);
    expect(posts()).toHaveLength(0);
  });

  it('raises the emergency alert after confirming and offers to dial 110', async () => {
    const alert = confirmNextAlert();
    await openOrder(makeOrder({ status: 'IN_PROGRESS' }));
    fireEvent.press(screen.getByTestId('order-sos'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]).toMatchObject({ path: `/v1/orders/${ORDER_ID}/sos`, json: {} });
    // The first alert is the question and the second the notice, which opens only after the server
    // has answered the POST.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert.mock.calls[1][0]).toBe(
      'تیم پشتیبانی مطلع شد و با شما تماس می‌گیرد. در خطر فوری با ۱۱۰ تماس بگیرید.',
    );
    expect((alert.mock.calls[1][2] ?? []).map((b) => b.text)).toEqual(['110', 'OK']);
  });
});
