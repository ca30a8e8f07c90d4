/*
 * Renders the real tab layout in a test router, with bare marker views as most of its pages, and
 * checks which marker an address or a press ends up on. Each test mounts its own shell from the
 * shared route map, so no history carries over. Where a press or a redirect has to change the
 * address, the pathname is awaited before anything else is checked.
 */
import { Stack } from 'expo-router';
import { renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import { View } from 'react-native';

import { NotFoundScreen } from '@/screens/not-found/not-found-screen';
import { UiProviders } from '@/ui/testing/render';

import { NewOrderRedirect } from './new-order-redirect';
import { TabLayout } from './tab-layout';

// Stand-ins for screens other folders build; the shell only decides which one a path reaches.
const stand = (testID: string) => () => <View testID={testID} />;

/**
 * Keys are route file names. The "(tabs)" group is not part of an address, so "(tabs)/orders"
 * answers "/orders", while "order/new" sits in the root stack beside the tabs and opens above the
 * bar.
 */
const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': stand('home'),
  '(tabs)/orders': stand('orders'),
  '(tabs)/new-order': NewOrderRedirect,
  '(tabs)/messages': stand('messages'),
  '(tabs)/account': stand('account'),
  'order/new': stand('order-wizard'),
  'order/[id]': stand('order-detail'),
  '+not-found': NotFoundScreen,
};

const renderShell = (initialUrl: string) =>
  renderRouter(ROUTES, { initialUrl, wrapper: UiProviders });

describe('the shell', () => {
  it('shows the four pages as tabs, the current one selected, and the centre as a button', () => {
    renderShell('/');
    // A pattern matches a title anywhere in the name, because the messages tab's name gains a
    // count when something is unread.
    for (const title of ['خانه', 'سفارش‌ها', 'پیام‌ها', 'حساب من']) {
      expect(screen.getByRole('tab', { name: new RegExp(title) })).toBeOnTheScreen();
    }
    expect(screen.getByRole('tab', { name: 'خانه' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'فوری' })).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'فوری' })).toBeNull();
  });

  it('a tab opens its page and becomes the selected one', async () => {
    const user = userEvent.setup();
    const shell = renderShell('/');
    await user.press(screen.getByTestId('tab-orders'));
    await waitFor(() => expect(shell.getPathname()).toBe('/orders'));
    expect(screen.getByTestId('tab-orders')).toBeSelected();
    expect(screen.getByTestId('tab-home')).not.toBeSelected();
    // pressing the page already open stays there
    await user.press(screen.getByTestId('tab-orders'));
    expect(shell.getPathname()).toBe('/orders');
  });

  it('the centre tab pushes the wizard and leaves the selected tab selected', async () => {
    const user = userEvent.setup();
    const shell = renderShell('/messages');
    // The tab's own listener cancels the default navigation and pushes onto the root stack, so the
    // tab state still points at messages once the wizard is gone.
    await user.press(screen.getByTestId('tab-instant'));
    await waitFor(() => expect(shell.getPathname()).toBe('/order/new'));
    expect(screen.getByTestId('order-wizard')).toBeOnTheScreen();
    // Goes back one step and also asserts that the path reached is "/messages".
    testRouter.back('/messages');
    expect(screen.getByTestId('tab-messages')).toBeSelected();
    expect(screen.getByTestId('tab-instant')).not.toBeSelected();
  });

  // Opening the address directly emits no tab press, so the listener plays no part here; the
  // route's own component has to redirect.
  it('opening /new-order lands on /order/new', async () => {
    const shell = renderShell('/new-order');
    await waitFor(() => expect(shell.getPathname()).toBe('/order/new'));
    expect(screen.getByTestId('order-wizard')).toBeOnTheScreen();
  });

  it('/order/new is the wizard, not an order with the id "new"', () => {
    // Both "order/new" and "order/[id]" fit this path, and the static name has to win.
    renderShell('/order/new');
    expect(screen.getByTestId('order-wizard')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-detail')).toBeNull();
  });

  it('an unknown path shows the not-found screen, whose button replaces it with home', async () => {
    const user = userEvent.setup();
    const shell = renderShell('/no/such/page');
    expect(screen.getByText('این صفحه پیدا نشد')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'صفحه‌ی اصلی' }));
    await waitFor(() => expect(shell.getPathname()).toBe('/'));
    expect(screen.getByTestId('home')).toBeOnTheScreen();
    // With a push instead of a replace, the unknown address would still be in the history and
    // going back would be possible.
    expect(testRouter.canGoBack()).toBe(false);
  });
});
