/*
 * Tests the account deletion screen through real route changes, with a fake server and mocked
 * dialogs. A helper sets the server's answers, opens the screen signed in and waits for the
 * deletion check to finish, so that each test starts from a settled screen. The cases cover a
 * visitor, blockers, a confirmed and a dismissed deletion, a refusal by the server and a failed
 * check.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';
import { confirm } from '@/ui/kit/confirm';
import { notice } from '@/ui/kit/notice';

import { DeleteAccountScreen } from './delete-account-screen';

// Jest lifts these mocks above the imports, so the screen receives the fake backend and dialogs
// when it loads. The factory uses requireActual because it cannot refer to the imports of this
// module.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
jest.mock('@/ui/kit/confirm', () => ({ confirm: jest.fn() }));
jest.mock('@/ui/kit/notice', () => ({ notice: jest.fn() }));

const ROUTES = {
  index: standIn('home'),
  'delete-account': DeleteAccountScreen,
  login: standIn('login'),
};

/**
 * A DELETE gets the given deletion answer, by default an empty 204. Every other request gets the
 * blockers, or a 500 when blockers is null, which is how a failed check is simulated.
 */
function serve(blockers: string[] | null, deletion = json(204, null)) {
  backend.answer((c) => {
    if (c.method === 'DELETE') return deletion;
    return blockers ? json(200, { blockers }) : json(500, { error: 'generic' });
  });
}

const signOut = jest.fn(async () => undefined);

/**
 * Leaving out the deletion passes undefined on, so the default of serve applies.
 */
async function open(blockers: string[] | null, deletion?: ReturnType<typeof json>) {
  serve(blockers, deletion);
  const rendered = renderRoute(ROUTES, {
    initialUrl: '/delete-account',
    user: makeMe(),
    session: { signOut },
  });
  await screen.findByTestId('delete-account-screen');
  // The button and the blockers replace the skeleton once the check ends, so looking for them
  // earlier would be a race.
  await waitFor(() => expect(screen.queryByTestId('delete-account-loading')).toBeNull());
  return rendered;
}

const deletes = () => backend.server.calls.filter((c) => c.method === 'DELETE');

// The mocks are shared by all tests. signOut is only cleared, which keeps its resolving
// implementation, while confirm and notice are fully reset so that one test's answer cannot leak
// into the next.
beforeEach(() => {
  backend.reset();
  signOut.mockClear();
  jest.mocked(confirm).mockReset();
  jest.mocked(notice).mockReset();
});

describe('deleting the account', () => {
  it('sends a visitor to sign in and asks the server nothing', async () => {
    const { getPathname, getSearchParams } = renderRoute(ROUTES, {
      initialUrl: '/delete-account',
    });
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(getSearchParams()).toEqual({ next: '/delete-account' });
    // Proves that the deletion check itself is skipped without a user, not just hidden.
    expect(backend.server.calls).toHaveLength(0);
  });

  it('explains what goes and what stays', async () => {
    await open([]);
    expect(
      screen.getByText(
        'با حذف حساب، اطلاعات شما از ولمونتا پاک می‌شود و دیگر نمی‌توانید با آن وارد شوید.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('بعداً می‌توانید با همین شماره، حساب تازه‌ای بسازید.'),
    ).toBeOnTheScreen();
  });

  it('shows every blocker as a sentence and offers no delete button', async () => {
    await open(['account_has_balance', 'account_has_open_payment']);
    expect(screen.getByTestId('delete-account-blocked')).toHaveTextContent(
      /فعلاً امکان حذف حساب نیست:/,
    );
    expect(screen.getByTestId('delete-account-blocker-account_has_balance')).toHaveTextContent(
      'کیف پولتان موجودی دارد؛ ابتدا آن را تسویه کنید.',
    );
    expect(screen.getByTestId('delete-account-blocker-account_has_open_payment')).toHaveTextContent(
      /درگاه بانک باز است/,
    );
    expect(screen.queryByTestId('delete-account-submit')).toBeNull();
  });

  it('deletes after the confirmation, signs out, tells the user and goes home', async () => {
    jest.mocked(confirm).mockResolvedValue(true);
    const { getPathname } = await open([]);
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    await waitFor(() => expect(getPathname()).toBe('/'));
    expect(confirm).toHaveBeenCalledWith({
      title: 'حذف حساب کاربری',
      message: 'می‌دانم این کار برگشت‌پذیر نیست و می‌خواهم حسابم حذف شود.',
      cancelLabel: 'انصراف',
      confirmLabel: 'حذف همیشگی حساب',
    });
    expect(deletes().map((c) => c.path)).toEqual(['/v1/me']);
    // Sign-out comes after the navigation, so reaching home does not yet prove it was called;
    // hence a second wait.
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    expect(notice).toHaveBeenCalledWith('حساب شما حذف شد.');
  });

  it('does nothing when the dialog is dismissed', async () => {
    jest.mocked(confirm).mockResolvedValue(false);
    await open([]);
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    // Waiting for the dialog first gives the next check meaning: without it, zero deletions could
    // just mean the press had not been handled yet.
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(deletes()).toHaveLength(0);
  });

  it('shows a blocker that appeared since the check and keeps the user signed in', async () => {
    jest.mocked(confirm).mockResolvedValue(true);
    // The check reports no blockers but the deletion is refused with 409, as when an order starts
    // between the two.
    const { getPathname } = await open([], json(409, { error: 'account_has_active_orders' }));
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    expect(await screen.findByTestId('delete-account-error')).toHaveTextContent(
      'سفارش در جریان دارید؛ پس از پایان یا لغو آن می‌توانید حساب را حذف کنید.',
    );
    expect(signOut).not.toHaveBeenCalled();
    expect(notice).not.toHaveBeenCalled();
    expect(getPathname()).toBe('/delete-account');
  });

  it('offers the button when the check fails, leaving the decision to the server', async () => {
    await open(null);
    // A null blockers list makes the check answer 500, and the screen then treats the blockers as
    // empty.
    expect(screen.getByTestId('delete-account-submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('delete-account-blocked')).toBeNull();
  });
});
