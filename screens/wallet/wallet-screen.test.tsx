/*
 * Runs the wallet screen in a real router against a scripted server and checks what it shows and
 * which requests it sends. A test first scripts the replies with `serve`, then mounts the screen
 * with `open`, and afterwards reads the recorded calls through `gets` and `posts`. The count of
 * wallet GETs is the main clue to timing: one comes from mounting and one more from each finished
 * action. The fake server and the gateway mock are shared by the tests, so both are cleared before
 * each one.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { openGatewayPage } from '@/backend/gateway-browser';
import { backend } from '@/backend/testing/fake-api';
import { type FakeReply, json } from '@/backend/testing/fake-server';
import type { Me } from '@/contract/records';
import { type Wallet, walletSchema } from '@/contract/wallet';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { WalletScreen } from './wallet-screen';

// Jest hoists these mocks above the imports, so the screen already gets the fakes when it loads.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
// By default the gateway page counts as closed at once, which lets most top-up tests run straight
// on to the payment lookup.
jest.mock('@/backend/gateway-browser', () => ({ openGatewayPage: jest.fn(async () => undefined) }));

const ROUTES = { wallet: WalletScreen, login: standIn('login') };
/**
 * The redirect reply and `makePayment` share this id, so the lookup after the gateway can be
 * recognised by its path.
 */
const PAYMENT_ID = '00000000-0000-4000-8000-0000000000aa';
const REDIRECT_URL = `https://api.test/gateway/fake/${PAYMENT_ID}?sig=abc`;
const redirect = () =>
  json(200, { status: 'redirect', redirectUrl: REDIRECT_URL, paymentId: PAYMENT_ID });

/**
 * The balance is set on its own and not summed from the entries, so overriding one leaves the
 * other as it was.
 */
function makeWallet(overrides: Partial<Wallet> = {}): Wallet {
  return walletSchema.parse({
    balance: 250_000,
    entries: [
      {
        id: '00000000-0000-4000-8000-000000000001',
        amount: 250_000,
        kind: 'topup',
        reference: null,
        createdAt: '2026-05-01T08:00:00.000Z',
      },
      {
        id: '00000000-0000-4000-8000-000000000002',
        amount: -50_000,
        kind: 'order_commission',
        reference: null,
        createdAt: '2026-05-01T07:00:00.000Z',
      },
    ],
    payoutMin: 50_000,
    payoutAccount: { holderName: 'رضا کریمی', shebaMasked: 'IR82 **** **** **** **** 9002' },
    ...overrides,
  });
}

/**
 * The cast only quiets the type checker; `makeMe` still runs the schema over the status.
 */
const verifiedPro = (status = 'VERIFIED') =>
  makeMe({
    roles: ['CUSTOMER', 'PRO'],
    pro: {
      username: 'reza.k',
      displayName: 'رضا کریمی',
      verificationStatus: status as NonNullable<Me['pro']>['verificationStatus'],
    },
  });

type PaymentStatus = 'INITIATED' | 'SUCCEEDED' | 'FAILED';

/**
 * An `INITIATED` payment has neither `refId` nor `failureReason`. The amount is fixed at 50,000
 * whatever the test typed, so a success text with another number in the field would still say
 * 50,000.
 */
function makePayment(status: PaymentStatus) {
  return {
    id: PAYMENT_ID,
    amount: 50_000,
    status,
    gateway: 'fake',
    purpose: 'wallet_topup',
    refId: status === 'SUCCEEDED' ? '123456789' : null,
    cardPan: null,
    failureReason: status === 'FAILED' ? 'cancelled_by_payer' : null,
    createdAt: '2026-05-01T08:00:00.000Z',
    updatedAt: '2026-05-01T08:01:00.000Z',
    returnPath: '/wallet',
  };
}

/** Serves the wallet on GET, `onPost` on every POST, and the top-up's payment in `payment`. */
function serve(
  wallet: Wallet | (() => Wallet) | null,
  onPost?: () => FakeReply,
  payment: PaymentStatus = 'SUCCEEDED',
) {
  // The order of the checks matters: POSTs are taken out first, then payment lookups, and every
  // other GET gets the wallet. A `wallet` function is called again for each GET, so a reload can
  // return something new, while null makes the load fail with a 500.
  backend.answer((c) => {
    if (c.method === 'POST') return onPost ? onPost() : json(204, null);
    if (c.path.startsWith('/v1/payments/')) return json(200, makePayment(payment));
    if (wallet === null) return json(500, { error: 'generic' });
    return json(200, typeof wallet === 'function' ? wallet() : wallet);
  });
}

/**
 * Null has to be passed explicitly to get a visitor, since the default applies only to undefined.
 * The wait is skipped then, because the screen renders nothing without a user. For a signed-in
 * user it ends when the frame is up, which can be before the wallet arrives, so tests still wait
 * for the content they need.
 */
async function open(user: Me | null = makeMe()) {
  const rendered = renderRoute(ROUTES, { initialUrl: '/wallet', user });
  if (user) await screen.findByTestId('wallet-screen');
  return rendered;
}

/**
 * The exact path keeps `/v1/wallet/topup` out of the count.
 */
const gets = () => backend.server.calls.filter((c) => c.path === '/v1/wallet');
const posts = () => backend.server.calls.filter((c) => c.method === 'POST');

beforeEach(() => {
  backend.reset();
  // `mockClear` forgets the calls but keeps the implementation; `mockReset` would drop the promise
  // the mock returns by default.
  jest.mocked(openGatewayPage).mockClear();
});

describe('the wallet', () => {
  it('sends a visitor to sign in and asks the server nothing', async () => {
    const { getPathname, getSearchParams } = await open(null);
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(getSearchParams()).toEqual({ next: '/wallet' });
    expect(backend.server.calls).toHaveLength(0);
  });

  it('shows the balance and the history in the order received, with kinds and signs', async () => {
    serve(makeWallet());
    await open();
    expect(await screen.findByTestId('wallet-balance-amount')).toHaveTextContent('۲۵۰٬۰۰۰ تومان');
    expect(screen.getByTestId('wallet-entry-0')).toHaveTextContent(/شارژ کیف پول/);
    expect(screen.getByTestId('wallet-entry-0-amount')).toHaveTextContent('۲۵۰٬۰۰۰ تومان');
    expect(screen.getByTestId('wallet-entry-1')).toHaveTextContent(/کارمزد سفارش نقدی/);
    // The sign is the minus character U+2212, not a hyphen, so typing a plain `-` here would fail
    // the match.
    expect(screen.getByTestId('wallet-entry-1-amount')).toHaveTextContent('−۵۰٬۰۰۰ تومان');
    expect(gets().map((c) => c.path)).toEqual(['/v1/wallet']);
  });

  // Zero is the boundary: the hint belongs to balances strictly below it.
  it.each([
    [-120_000, true],
    [0, false],
    [10, false],
  ])('with a balance of %d shows the negative hint: %s', async (balance, hasHint) => {
    serve(makeWallet({ balance, entries: [] }));
    await open();
    await screen.findByTestId('wallet-balance');
    expect(screen.queryByTestId('wallet-negative-hint') !== null).toBe(hasHint);
    expect(screen.getByTestId('wallet-empty')).toHaveTextContent('هنوز تراکنشی ندارید.');
  });

  // After a failed load the data is still null but loading is over. The balance looks only at the
  // data and keeps its skeleton, while the history also looks at loading and falls through to the
  // empty state.
  it('keeps the balance placeholder and shows the empty history when the load fails', async () => {
    serve(null);
    await open();
    expect(await screen.findByTestId('wallet-empty')).toBeOnTheScreen();
    expect(
      screen.getByTestId('wallet-balance-loading', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-payout')).toBeNull();
  });
});

describe('topping up', () => {
  it('sends Persian digits as an integer, opens the gateway and reloads once it is closed', async () => {
    // Holds the resolver of the gateway promise, so the test decides when the page closes and can
    // look at the screen's requests before that.
    let closePage: () => void = () => undefined;
    jest
      .mocked(openGatewayPage)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (closePage = resolve)));
    serve(makeWallet(), redirect);
    await open();
    fireEvent.changeText(await screen.findByTestId('wallet-topup-amount'), '۵۰٬۰۰۰');
    fireEvent.press(screen.getByTestId('wallet-topup-submit'));
    await waitFor(() => expect(openGatewayPage).toHaveBeenCalledWith(REDIRECT_URL));
    expect(posts()[0]).toMatchObject({ path: '/v1/wallet/topup', json: { amount: 50_000 } });
    // Still the GET from mounting: the action is waiting for the gateway page, and the reload
    // comes after it.
    expect(gets()).toHaveLength(1);
    closePage();
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(screen.getByTestId('wallet-success')).toHaveTextContent(
      'کیف پول شما ۵۰٬۰۰۰ تومان شارژ شد.',
    );
    expect(backend.server.calls.map((c) => c.path)).toContain(`/v1/payments/${PAYMENT_ID}`);
    // A top-up leaves the typed amount in its field, unlike a payout.
    expect(screen.getByTestId('wallet-topup-amount').props.value).toBe('۵۰٬۰۰۰');
  });

  it.each([
    ['FAILED', 'پرداخت انجام نشد. اگر مبلغی از حساب شما کم شده، طی ۷۲ ساعت به حسابتان برمی‌گردد.'],
    ['INITIATED', null],
  ] satisfies [PaymentStatus, string | null][])(
    'after a %s payment shows %s',
    async (status, text) => {
      serve(makeWallet(), redirect, status);
      await open();
      fireEvent.changeText(await screen.findByTestId('wallet-topup-amount'), '50000');
      fireEvent.press(screen.getByTestId('wallet-topup-submit'));
      // The outcome is set before the reload starts, so waiting for the second GET makes the
      // absence checks below meaningful; made earlier, they would pass before the payment had been
      // looked up.
      await waitFor(() => expect(gets()).toHaveLength(2));
      if (text) expect(screen.getByTestId('wallet-error')).toHaveTextContent(text);
      else expect(screen.queryByTestId('wallet-error')).toBeNull();
      expect(screen.queryByTestId('wallet-success')).toBeNull();
    },
  );

  it('only reloads when the reply is done', async () => {
    serve(makeWallet(), () => json(200, { status: 'done' }));
    await open();
    fireEvent.changeText(await screen.findByTestId('wallet-topup-amount'), '20000');
    fireEvent.press(screen.getByTestId('wallet-topup-submit'));
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(openGatewayPage).not.toHaveBeenCalled();
  });

  // An empty field is sent as 0 and the refusal is left to the server. The pattern asks for some
  // text without fixing the wording.
  it('shows the server’s refusal of an empty amount and reloads all the same', async () => {
    serve(makeWallet(), () => json(400, { error: 'too_small' }));
    await open();
    fireEvent.press(await screen.findByTestId('wallet-topup-submit'));
    expect(await screen.findByTestId('wallet-error')).toHaveTextContent(/.+/);
    expect(posts()[0].json).toEqual({ amount: 0 });
    await waitFor(() => expect(gets()).toHaveLength(2));
  });
});

describe('payouts', () => {
  it.each([
    ['a customer', makeMe()],
    ['a pro under review', verifiedPro('PENDING_REVIEW')],
  ])('are not offered to %s', async (_name, user) => {
    serve(makeWallet());
    await open(user);
    // The payout card needs the wallet data too, so its absence proves something only once the
    // balance is shown.
    await screen.findByTestId('wallet-balance');
    expect(screen.queryByTestId('wallet-payout')).toBeNull();
  });

  it('tell a verified pro without a bank account why there is no form', async () => {
    serve(makeWallet({ payoutAccount: null }));
    await open(verifiedPro());
    expect(await screen.findByTestId('wallet-payout-missing')).toHaveTextContent(
      'حساب بانکی برای تسویه ثبت نشده است.',
    );
    expect(screen.queryByTestId('wallet-payout-amount')).toBeNull();
  });

  it('request an amount, empty the field and keep the success text until the next action', async () => {
    // Each POST takes the next reply from this queue: the first payout is accepted and the second
    // refused. GETs don't touch it.
    let replies = [json(204, null), json(400, { error: 'insufficient_balance' })];
    serve(makeWallet(), () => {
      const [next, ...rest] = replies;
      replies = rest;
      return next;
    });
    await open(verifiedPro());
    expect(await screen.findByTestId('wallet-payout-account')).toHaveTextContent(
      'رضا کریمی — \u2066IR۸۲ **** **** **** **** ۹۰۰۲\u2069',
    );
    expect(screen.getByText('حداقل مبلغ تسویه ۵۰٬۰۰۰ تومان است.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('wallet-payout-amount'), '۱۲۰٬۰۰۰');
    fireEvent.press(screen.getByTestId('wallet-payout-submit'));
    expect(await screen.findByTestId('wallet-success')).toHaveTextContent(
      'درخواست تسویه ثبت شد؛ معمولاً تا دو روز کاری واریز می‌شود.',
    );
    expect(posts()[0]).toMatchObject({ path: '/v1/payouts', json: { amount: 120_000 } });
    expect(screen.getByTestId('wallet-payout-amount').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId('wallet-payout-amount'), '900000');
    fireEvent.press(screen.getByTestId('wallet-payout-submit'));
    expect(await screen.findByTestId('wallet-error')).toHaveTextContent(
      'موجودی کیف پول کافی نیست.',
    );
    expect(screen.queryByTestId('wallet-success')).toBeNull();
    // The field is emptied only after an accepted request, so the refused amount stays for the
    // user to correct.
    expect(screen.getByTestId('wallet-payout-amount').props.value).toBe('900000');
    // One GET from mounting and one after each of the two payouts, the refused one included.
    await waitFor(() => expect(gets()).toHaveLength(3));
  });
});
