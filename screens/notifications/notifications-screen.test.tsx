/*
 * Drives the notifications screen through a fake backend and a small route table, checking the row
 * sentences, where rows lead, marking all read, and the empty and signed-out states. Each test
 * describes the successive replies to the list request as an array of pages, and open() installs
 * them before rendering and waits for the first one to show. The fake server is shared by all the
 * tests, so it is reset before each one and its recorded calls belong to the current test alone.
 */
import { screen, waitFor, within } from 'expo-router/testing-library';

import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import type { Notification } from '@/contract/conversations';
import { makeNotification } from '@/screens/testing/conversations.fixtures';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';
import { createFaTranslator } from '@/text/translator';

import { NotificationsScreen } from './notifications-screen';

// Jest hoists these mocks above the imports, so the screen gets the fake backend and realtime
// modules when it loads.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
jest.mock('@/backend/realtime', () => jest.requireActual('@/backend/testing/fake-realtime'));

// the listing and chat screens exist in this build; the wallet screen does not
const ROUTES = {
  notifications: NotificationsScreen,
  login: standIn('login'),
  'ad/[id]': standIn('ad'),
  'chat/[id]': standIn('chat'),
};

/**
 * The part of a list reply that a test chooses; serve() adds the cursor.
 */
type Page = { items: Notification[]; unread: number };

/**
 * Answers the mark-all request with markAll, by default an empty 204, and any other request with
 * the next page. Only those other requests advance the index, so marking read does not use up a
 * page.
 */
function serve(pages: Page[], markAll: () => ReturnType<typeof json> = () => ({ status: 204 })) {
  let index = 0;
  backend.answer((request) => {
    if (request.path === '/v1/notifications/read') return markAll();
    // The last page repeats once the pages run out: with two pages, the third load gets the second
    // page again. The array must hold at least one page.
    const page = pages[Math.min(index, pages.length - 1)];
    index += 1;
    return json(200, { ...page, nextCursor: null });
  });
}

/**
 * Counts list loads alone; the request to /v1/notifications/read is not among them, as the count
 * of 2 after a reload shows.
 */
const loads = () => backend.server.callsTo('/v1/notifications').length;

/**
 * Serves the pages, renders as a signed-in user and waits for the list or the empty state,
 * whichever the first page calls for, so a test starts with loading finished.
 */
async function open(pages: Page[], markAll?: () => ReturnType<typeof json>) {
  serve(pages, markAll);
  const rendered = renderRoute(ROUTES, { initialUrl: '/notifications', user: makeMe() });
  await screen.findByTestId(
    pages[0].items.length > 0 ? 'notifications-list' : 'notifications-empty',
  );
  return rendered;
}

beforeEach(() => backend.reset());

describe('rows', () => {
  it.each([
    ['message.new', { name: 'رضا', preview: 'سلام' }, 'پیام جدید از رضا: سلام'],
    ['order.en_route', { name: 'رضا', eta: '۱۲' }, 'رضا در راه است؛ حدود ۱۲ دقیقه تا رسیدن'],
    ['order.no_pro', { service: 'نشت‌یابی' }, 'متأسفانه متخصص آزادی برای «نشت‌یابی» پیدا نشد'],
    ['payout.paid', { amount: '۲۵۰٬۰۰۰ تومان' }, 'تسویه‌ی ۲۵۰٬۰۰۰ تومان به حساب شما واریز شد'],
  ] satisfies [Notification['type'], Record<string, string>, string][])(
    '%s fills its sentence from its params',
    async (type, params, sentence) => {
      await open([{ items: [makeNotification({ type, params })], unread: 1 }]);
      expect(screen.getByText(sentence)).toBeOnTheScreen();
    },
  );

  // The expected text comes from the real translator given the same incomplete params, so the test
  // holds whatever a missing value looks like. The cast gets past the type that requires all the
  // params.
  it('a missing param shows as the translator shows a missing value', async () => {
    const shown = createFaTranslator().namespace('notifications')('order_accepted', {
      name: 'رضا',
    } as never);
    await open([
      { items: [makeNotification({ type: 'order.accepted', params: { name: 'رضا' } })], unread: 1 },
    ]);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // The href is a site address while the expected route is an app address: the slug after the
  // listing id is dropped, and /messages becomes /chat.
  it.each([
    ['a listing, by the id before the slug', '/ad/1234-tamir-yakhchal', '/ad/1234'],
    ['a conversation', '/messages/c-1', '/chat/c-1'],
  ])('a row about %s opens its screen', async (_case, href, route) => {
    const note = makeNotification({ href });
    const { user, getPathname } = await open([{ items: [note], unread: 1 }]);
    await user.press(screen.getByTestId(`notification-${note.id}`));
    await waitFor(() => expect(getPathname()).toBe(route));
  });

  // Each href ends up without a target, either because the table above has no wallet screen or
  // because there is no path, so the row gets no press handler, no button role and no arrow.
  it.each([
    ['a screen this build lacks', '/account/wallet'],
    ['a path with a query', '/account/wallet?tab=payouts'],
    ['no path', null],
  ])('a row pointing at %s cannot be tapped', async (_case, href) => {
    const note = makeNotification({ href });
    await open([{ items: [note], unread: 1 }]);
    expect(screen.getByTestId(`notification-${note.id}`)).not.toHaveProp(
      'accessibilityRole',
      'button',
    );
    expect(screen.queryByTestId(`notification-${note.id}-arrow`)).toBeNull();
  });
});

describe('marking all read', () => {
  const MARK_ALL = 'علامت‌گذاری همه به‌عنوان خوانده‌شده';
  // A query that returns null instead of throwing, so the same helper can assert that the button
  // is gone.
  const button = () => screen.queryByRole('button', { name: MARK_ALL });

  // The second page is what the reload after the POST receives. Its unread count of 0 removes the
  // button and changes the summary line, and the two loads are the first one and that reload.
  it('sends an empty record, reloads, and the button goes with the last unread', async () => {
    const note = makeNotification();
    const { user } = await open([
      { items: [note], unread: 1 },
      { items: [{ ...note, readAt: '2025-03-01T09:00:00.000Z' }], unread: 0 },
    ]);
    expect(screen.getByTestId('notifications-unread')).toHaveTextContent('۱ اعلان خوانده‌نشده');
    await user.press(screen.getByRole('button', { name: MARK_ALL }));
    await waitFor(() => expect(button()).toBeNull());
    expect(screen.getByTestId('notifications-unread')).toHaveTextContent(
      'همه‌ی اعلان‌ها خوانده شده است',
    );
    expect(backend.server.callsTo('/v1/notifications/read').map((c) => [c.method, c.json])).toEqual(
      [['POST', {}]],
    );
    expect(loads()).toBe(2);
  });

  // The success handler must not run after a 500, so the load count stays at 1 and the button
  // remains for another try.
  it('a failed request changes nothing and does not reload', async () => {
    const { user } = await open([{ items: [makeNotification()], unread: 1 }], () =>
      json(500, { error: 'generic' }),
    );
    await user.press(screen.getByRole('button', { name: MARK_ALL }));
    await waitFor(() => expect(backend.server.callsTo('/v1/notifications/read')).toHaveLength(1));
    expect(button()).toBeOnTheScreen();
    expect(loads()).toBe(1);
  });

  // The button depends on the page's unread count, which is 0 here although the list has a row.
  it('is not offered with nothing unread', async () => {
    await open([{ items: [makeNotification({ readAt: '2025-03-01T09:00:00.000Z' })], unread: 0 }]);
    expect(button()).toBeNull();
  });
});

describe('empty and gated', () => {
  it('shows the empty state with no notifications', async () => {
    await open([{ items: [], unread: 0 }]);
    expect(
      within(screen.getByTestId('notifications-empty')).getByText('اعلان تازه‌ای ندارید.'),
    ).toBeOnTheScreen();
  });

  // No user is given, so the guard redirects with the current path in next. The load count of 0
  // proves that the list endpoint is not called for a visitor.
  it('sends a visitor to sign in and back here', async () => {
    const { getPathname, getSearchParams } = renderRoute(ROUTES, { initialUrl: '/notifications' });
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(getSearchParams()).toEqual({ next: '/notifications' });
    expect(loads()).toBe(0);
  });
});
