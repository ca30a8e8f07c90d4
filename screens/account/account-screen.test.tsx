import { screen, waitFor, within } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';

import { WEB_URL } from '@/backend/config';
import { disconnectRealtime } from '@/backend/realtime';
import { backend } from '@/backend/testing/fake-api';
import { json, makeTokens } from '@/backend/testing/fake-server';
import type { Me } from '@/contract/records';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';
import { tintAt } from '@/ui/market/tint';
import { lightTheme } from '@/ui/theme/colors';

import { AccountScreen } from './account-screen';

// Babel lifts jest.mock above the imports, so the factory loads the fake itself instead of using
// an imported name. The backend object imported above comes from that same module, so answers and
// sessions set on it are what the app code meets.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
// disconnectRealtime is a bare mock, so the sign-out test can assert the call without any socket
// being opened.
jest.mock('@/backend/realtime', () => ({ subscribe: jest.fn(), disconnectRealtime: jest.fn() }));
jest.mock('@/backend/push-registration', () => ({ registerForPush: jest.fn(async () => {}) }));

/**
 * The routes a full build has, without a leading slash. 'instant' is here for customers too, so
 * its absence from their grid proves the role check and not a missing screen.
 */
const OWN_SCREENS = [
  'post',
  'my-listings',
  'saved',
  'notifications',
  'wallet',
  'project/mine',
  'instant',
  'support',
  'delete-account',
] as const;

/**
 * Builds the route map for the test router. index, account and login are present whatever the list
 * holds, since the tests start on the tab and the visitor's button goes to login.
 */
function routesWith(screens: readonly string[]) {
  return {
    index: standIn('home'),
    account: AccountScreen,
    login: standIn('login'),
    ...Object.fromEntries(screens.map((path) => [path, standIn(`screen-${path}`)])),
  };
}

/**
 * Shortcut ids in display order, not routes: 'projects' opens project/mine, and mag, contact and
 * terms open web pages, so they have no entry in OWN_SCREENS.
 */
const CUSTOMER_IDS = [
  'post',
  'my-listings',
  'saved',
  'notifications',
  'wallet',
  'projects',
  'support',
  'mag',
  'contact',
  'terms',
];

/**
 * A null user gives the signed-out form. Pass a shorter list of screens to stand for a build that
 * lacks some.
 */
const renderAccount = (user: Me | null, screens: readonly string[] = OWN_SCREENS) =>
  renderRoute(routesWith(screens), { initialUrl: '/account', user });

/**
 * Reads the ids back from the test ids in display order, 'account-shortcut-wallet' giving
 * 'wallet'. The search stays inside the grid so the join and sign-out buttons don't count, and
 * getAllByRole throws when the grid has no button.
 */
const shownShortcuts = () =>
  within(screen.getByTestId('account-shortcuts'))
    .getAllByRole('button')
    .map((b) => String(b.props.testID).replace('account-shortcut-', ''));

/**
 * The tile's style is an array of the fixed style and the tint, so this takes the first part that
 * has a background. Giving the fixed style a background of its own would make it return that
 * instead.
 */
const tileColour = (id: string) =>
  screen
    .getByTestId(`account-shortcut-${id}-tile`)
    .props.style.find((part: { backgroundColor?: string } | null) => part?.backgroundColor)
    .backgroundColor;

/**
 * The screen looks at verificationStatus and not at roles, so that field alone brings the instant
 * shortcut and the edit button.
 */
const verifiedPro = makeMe({
  roles: ['CUSTOMER', 'PRO'],
  pro: { username: 'demo-pro', displayName: 'رضا', verificationStatus: 'VERIFIED' },
});

// Drops the session and answers left by an earlier test, since the fake backend lives as long as
// the module.
beforeEach(() => backend.reset());

describe('account tab signed out', () => {
  it('offers sign-in, which returns to the account tab', async () => {
    const { user, getPathname, getSearchParams } = renderAccount(null);
    expect(screen.getByRole('header', { name: 'حساب من' })).toBeOnTheScreen();
    expect(
      screen.getByText('شماره موبایلتان را وارد کنید. اگر حساب ندارید، همین حالا ساخته می‌شود.'),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'ورود / ثبت‌نام' }));
    // The route changes some time after the press, so the path is polled before the search
    // parameters are read.
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(getSearchParams()).toEqual({ next: '/account' });
  });
});

describe('account tab signed in', () => {
  // With no name the tab's title takes its place, and the initial follows what is shown: 'حساب من'
  // gives 'ح'.
  it.each([
    ['both names', { firstName: 'مریم', lastName: 'کاظمی' }, 'مریم کاظمی', 'م'],
    ['no name at all', { firstName: null, lastName: null }, 'حساب من', 'ح'],
    ['a last name only', { firstName: null, lastName: 'کاظمی' }, 'کاظمی', 'ک'],
  ] satisfies [string, Partial<Me>, string, string][])(
    'with %s',
    (_case, names, shown, initial) => {
      renderAccount(makeMe({ ...names, phone: '09121111111' }));
      expect(screen.getByTestId('account-name')).toHaveTextContent(shown);
      // the initial repeats the name written beside it, so a screen reader skips it
      expect(screen.queryByTestId('account-initial')).toBeNull();
      expect(
        screen.getByTestId('account-initial', { includeHiddenElements: true }),
      ).toHaveTextContent(initial);
      // isolated, so the number keeps its left-to-right order inside the right-to-left line
      expect(screen.getByTestId('account-phone')).toHaveTextContent('\u2066۰۹۱۲۱۱۱۱۱۱۱\u2069');
    },
  );

  it("a customer's grid has ten shortcuts in order and the pro sign-up button", async () => {
    const { user } = renderAccount(makeMe());
    expect(shownShortcuts()).toEqual(CUSTOMER_IDS);
    expect(screen.getByRole('button', { name: 'آگهی‌های ذخیره‌شده' })).toBeOnTheScreen();
    expect(screen.queryByTestId('account-pro-status')).toBeNull();
    expect(screen.queryByTestId('account-edit-profile-button')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'ولمونتا شوید؛ ثبت‌نام متخصص' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${WEB_URL}/join`);
  });

  // Tints go by position in the filtered list. Support stands at 6 and terms at 9 for a customer;
  // instant enters at 6 and moves them to 7 and 10.
  it("a verified pro gets the instant shortcut, which shifts the later tiles' tints", async () => {
    renderAccount(makeMe());
    expect(tileColour('support')).toBe(tintAt(lightTheme, 6).bg);
    expect(tileColour('terms')).toBe(tintAt(lightTheme, 9).bg);
    // The first tree has to go before the second render, so that the queries below read the pro's
    // grid.
    screen.unmount();

    const { user } = renderAccount(verifiedPro);
    expect(shownShortcuts()).toEqual([
      ...CUSTOMER_IDS.slice(0, 6),
      'instant',
      ...CUSTOMER_IDS.slice(6),
    ]);
    expect(tileColour('support')).toBe(tintAt(lightTheme, 7).bg);
    expect(tileColour('terms')).toBe(tintAt(lightTheme, 10).bg);
    expect(screen.getByTestId('account-pro-status-badge')).toHaveTextContent('تأییدشده');
    expect(screen.queryByTestId('account-join-button')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'ویرایش پروفایل' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${WEB_URL}/account/pro/edit`);
  });

  it.each([
    ['DRAFT', 'ثبت‌نام ناتمام'],
    ['PENDING_REVIEW', 'در انتظار بررسی'],
    ['NEEDS_CHANGES', 'نیاز به اصلاح'],
    ['REJECTED', 'رد شده'],
  ] satisfies [NonNullable<Me['pro']>['verificationStatus'], string][])(
    'a pro in %s sees the status but no edit, join or instant entry',
    (verificationStatus, text) => {
      // Having a pro record at all removes the join button, while a status other than VERIFIED
      // holds back the edit button and the instant shortcut.
      renderAccount(
        makeMe({ pro: { username: 'p', displayName: 'رضا', verificationStatus }, roles: ['PRO'] }),
      );
      // The title and the badge are joined with no space between them, so one string checks both.
      expect(screen.getByTestId('account-pro-status')).toHaveTextContent(`وضعیت حساب متخصص${text}`);
      expect(screen.queryByTestId('account-edit-profile-button')).toBeNull();
      expect(screen.queryByTestId('account-join-button')).toBeNull();
      expect(shownShortcuts()).not.toContain('instant');
    },
  );

  it.each([
    ['wallet', '/wallet'],
    ['projects', '/project/mine'],
    ['support', '/support'],
  ])('the %s shortcut opens %s', async (id, path) => {
    const { user, getPathname } = renderAccount(makeMe());
    await user.press(screen.getByTestId(`account-shortcut-${id}`));
    await waitFor(() => expect(getPathname()).toBe(path));
  });

  it.each([
    ['mag', '/mag'],
    ['contact', '/contact'],
    ['terms', '/terms'],
  ])('the %s shortcut opens the web page %s in the in-app browser', async (id, path) => {
    const { user, getPathname } = renderAccount(makeMe());
    await user.press(screen.getByTestId(`account-shortcut-${id}`));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${WEB_URL}${path}`);
    // The page opens over the app, so the router must not have moved.
    expect(getPathname()).toBe('/account');
  });

  it('leaves out the shortcuts and the delete button of screens this build lacks', () => {
    // 'project/[id]' could match /project/mine with the id 'mine', yet the projects shortcut must
    // stay out: a dynamic route doesn't count as having that screen. Post and saved remain, which
    // puts mag at index 2.
    renderAccount(makeMe(), ['post', 'saved', 'project/[id]']);
    expect(shownShortcuts()).toEqual(['post', 'saved', 'mag', 'contact', 'terms']);
    expect(tileColour('mag')).toBe(tintAt(lightTheme, 2).bg);
    expect(screen.queryByTestId('account-delete-button')).toBeNull();
  });

  it('the delete button opens the deletion screen', async () => {
    const { user, getPathname } = renderAccount(makeMe());
    await user.press(screen.getByRole('button', { name: 'حذف حساب کاربری' }));
    await waitFor(() => expect(getPathname()).toBe('/delete-account'));
  });
});

describe('signing out from the tab', () => {
  it('tells the server, closes the realtime channel and shows the sign-in form in place', async () => {
    const me = makeMe({ firstName: 'آدا', lastName: null });
    // The session is stored before rendering, so the real provider finds someone signed in when it
    // starts.
    backend.storeSession(makeTokens(Date.now(), 3_600_000));
    // Answers the two calls this test is about; any other path gets a 404 instead of passing
    // unnoticed as a success.
    backend.answer((request) => {
      if (request.path === '/v1/me') return json(200, me);
      if (request.path === '/v1/auth/logout') return { status: 204 };
      return json(404, { error: 'not_found' });
    });
    const { user, getPathname } = renderRoute(routesWith(OWN_SCREENS), {
      initialUrl: '/account',
      withRealSession: true,
    });
    // The name comes from the /v1/me answer, so it appears only after the first render and has to
    // be awaited before signing out.
    expect(await screen.findByText('آدا')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'خروج از حساب' }));
    expect(await screen.findByTestId('account-screen-signed-out')).toBeOnTheScreen();
    expect(backend.server.callsTo('/v1/auth/logout')).toHaveLength(1);
    expect(backend.storedSession()).toBeUndefined();
    expect(disconnectRealtime).toHaveBeenCalled();
    // The form replaces the user's view because the session lost its user, not because of a
    // navigation.
    expect(getPathname()).toBe('/account');
  });
});
