import { screen, waitFor, within } from 'expo-router/testing-library';
import { fireEvent } from '@testing-library/react-native';
import Wrench from 'lucide-react-native/icons/wrench';

import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { makeOrder, ORDER_ID, OTHER_ORDER_ID } from './order.fixtures';
import { OrdersScreen } from './orders-screen';

// The factory hands the screen the same module that this file imports `backend` from, so answers
// set in a test are the ones the screen receives.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));

const ROUTES = {
  orders: OrdersScreen,
  'order/new': standIn('wizard'),
  'order/[id]': standIn('order'),
  login: standIn('login'),
};

// The tests share one `backend` object, and the checks on `calls` compare the whole list, so each
// test has to start from a fresh one.
beforeEach(() => backend.reset());

describe('the orders tab', () => {
  it('offers a visitor the shortcut and sign-in, and asks the server nothing', async () => {
    const { getPathname, getSearchParams } = renderRoute(ROUTES, { initialUrl: '/orders' });
    expect(await screen.findByTestId('orders-signed-out')).toHaveTextContent(
      /هنوز سفارشی ثبت نکرده‌اید./,
    );
    // Checked only after the signed-out state is drawn, when the screen has already settled on its
    // local empty list.
    expect(backend.server.calls).toHaveLength(0);
    fireEvent.press(screen.getByTestId('orders-login'));
    await waitFor(() => expect(getPathname()).toBe('/login'));
    // The address pressed is `/login?next=%2Forders`; the router hands the value back decoded.
    expect(getSearchParams()).toEqual({ next: '/orders' });
  });

  it('opens the wizard from the shortcut', async () => {
    const { getPathname } = renderRoute(ROUTES, { initialUrl: '/orders' });
    fireEvent.press(await screen.findByTestId('orders-instant-card'));
    await waitFor(() => expect(getPathname()).toBe('/order/new'));
  });

  it('lists the orders with their status tones and a fallback icon for an unknown service', async () => {
    backend.answer(() =>
      json(200, [
        makeOrder({ id: ORDER_ID, status: 'NO_PRO_FOUND' }),
        makeOrder({
          id: OTHER_ORDER_ID,
          status: 'SEARCHING',
          category: { slug: 'retired-service', nameFa: 'خدمت قدیمی' },
        }),
      ]),
    );
    const { getPathname } = renderRoute(ROUTES, { initialUrl: '/orders', user: makeMe() });
    await screen.findByTestId('orders-list');
    expect(backend.server.calls.map((c) => c.path)).toEqual(['/v1/orders']);
    // This order's slug is meant to be absent from the local catalog: its name still comes from
    // the order itself, while the icon falls back to the wrench.
    const unknown = screen.getByTestId(`order-row-${OTHER_ORDER_ID}`);
    expect(within(unknown).getByText('خدمت قدیمی')).toBeOnTheScreen();
    expect(within(unknown).UNSAFE_getAllByType(Wrench)).toHaveLength(1);
    expect(screen.getByTestId(`order-row-status-${ORDER_ID}`)).toHaveTextContent('متخصص پیدا نشد');
    expect(screen.getByTestId(`order-row-status-${OTHER_ORDER_ID}`)).toHaveTextContent(
      'در جستجوی متخصص',
    );
    fireEvent.press(screen.getByTestId(`order-row-${ORDER_ID}`));
    await waitFor(() => expect(getPathname()).toBe(`/order/${ORDER_ID}`));
  });

  it('shows the empty state when the user has no orders', async () => {
    backend.answer(() => json(200, []));
    renderRoute(ROUTES, { initialUrl: '/orders', user: makeMe() });
    expect(await screen.findByTestId('orders-empty')).toHaveTextContent(
      'هنوز سفارشی ثبت نکرده‌اید.',
    );
  });
});
