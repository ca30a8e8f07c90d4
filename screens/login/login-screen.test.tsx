/*
 * Drives the sign-in screen inside a test router against a scripted backend, from asking for a
 * code to landing on the next page. A typical test scripts the replies with `answerSignIn`, opens
 * the screen with `openLogin`, reaches the code step with `sendCode`, and then checks the
 * sentences shown, the recorded request bodies and the current path. The replies have to be
 * scripted before the screen sends anything. The fake backend is shared by all tests and reset
 * before each one, and real timers come back after each one, so a fake clock does not leak into
 * the next test.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import { WEB_URL } from '@/backend/config';
import { backend } from '@/backend/testing/fake-api';
import { type FakeReply, json, type RecordedCall } from '@/backend/testing/fake-server';
import type { AuthResponse } from '@/contract/records';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';
import { paths } from '@/screens/paths';

import { LoginScreen } from './login-screen';

// Jest hoists this above the imports, so the screen gets the fake API when it is first loaded. The
// module is required inside the factory because a hoisted factory cannot rely on this file's
// imports.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));

/**
 * Takes `next` from the URL, so the redirect tests pass through the query string as a real visit
 * would.
 */
function LoginRoute() {
  const { next } = useLocalSearchParams<{ next?: string }>();
  return <LoginScreen next={next} />;
}

const ROUTES = {
  index: standIn('home'),
  account: standIn('account'),
  login: LoginRoute,
  'order/new': standIn('order-wizard'),
};

/**
 * Serves both as the server's reply and as the value `signIn` is expected to receive, so the two
 * cannot drift apart.
 */
const AUTH_REPLY: AuthResponse = {
  accessToken: 'access-token',
  accessTokenExpiresAt: '2030-01-01T00:00:00.000Z',
  refreshToken: 'refresh-token-0123456789abcdef',
  refreshTokenExpiresAt: '2030-02-01T00:00:00.000Z',
  user: makeMe(),
  isNewUser: false,
};

/**
 * Replies are functions, so one script can answer successive calls differently or never finish.
 */
type Script = { request?: () => FakeReply; verify?: () => FakeReply };

/**
 * Both steps succeed by default; a test overrides just the one it is about.
 */
function answerSignIn({
  request = () => json(200, { expiresInSeconds: 120, resendInSeconds: 60 }),
  verify = () => json(200, AUTH_REPLY),
}: Script = {}) {
  // Any path other than the code request gets the `verify` reply, so a test in which the screen
  // calls a further endpoint needs its own branch here.
  backend.answer((call: RecordedCall) =>
    call.path === '/v1/auth/otp/request' ? request() : verify(),
  );
}

/**
 * Bodies come back in call order, so comparing the whole list also checks how many requests were
 * sent.
 */
const bodiesTo = (path: string) => backend.server.callsTo(path).map((c) => c.json);

/** Opens the sign-in screen over the account stand-in, as the account tab does. */
async function openLogin(next?: string, signIn = jest.fn(async () => undefined)) {
  // Starting on the account page leaves an entry beneath the sign-in screen, which the test that
  // goes back relies on. `signIn` is a mock handed in through the session and returned for
  // assertions.
  const rendered = renderRoute(ROUTES, { initialUrl: '/account', session: { signIn } });
  await screen.findByTestId('account');
  act(() => router.push(paths.login(next)));
  await screen.findByTestId('login-screen');
  return { ...rendered, signIn };
}

/**
 * Waits for the code field, so it suits only replies that open the code step. Tests of a refusal
 * type and press by themselves, because this wait would time out.
 */
async function sendCode(phone: string) {
  fireEvent.changeText(screen.getByLabelText('شماره موبایل'), phone);
  fireEvent.press(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
  await screen.findByTestId('login-code-input');
}

beforeEach(() => backend.reset());
// Done here and not at the end of each test, so the real clock returns even when an assertion
// fails halfway.
afterEach(() => jest.useRealTimers());

describe('sign-in: requesting a code', () => {
  it('sends a number typed in Persian digits with ASCII digits and echoes it in Persian', async () => {
    answerSignIn();
    await openLogin();
    await sendCode('۰۹۱۲ ۳۴۵ ۶۷۸۹');
    // Only the digits are converted; the spaces the user typed are sent as they are.
    expect(bodiesTo('/v1/auth/otp/request')).toEqual([{ phone: '0912 345 6789' }]);
    expect(screen.getByTestId('login-code-sent')).toHaveTextContent(
      // the number is one left-to-right block, so its groups never swap places
      'کد ۵ رقمی به \u2066۰۹۱۲ ۳۴۵ ۶۷۸۹\u2069 پیامک شد.',
    );
    // Asking for a code happens before there is a session, so the request must carry no access
    // token.
    expect(backend.server.calls[0].headers).not.toHaveProperty('Authorization');
  });

  it('counts the resend wait down once a second and then offers a new code', async () => {
    // The fake clock has to be in place before the screen opens, or its countdown would run on
    // real timers.
    jest.useFakeTimers();
    answerSignIn({ request: () => json(200, { expiresInSeconds: 120, resendInSeconds: 60 }) });
    await openLogin();
    await sendCode('09123456789');
    // Looks the button up again on each call, so every assertion reads the current render.
    const resend = () => screen.getByTestId('login-resend-button');
    expect(resend()).toBeDisabled();
    expect(resend()).toHaveTextContent('ارسال دوباره تا ۶۰ ثانیه‌ی دیگر');
    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('ارسال دوباره تا ۵۹ ثانیه‌ی دیگر');
    // each step is scheduled once the previous one has been drawn
    for (let second = 0; second < 58; second += 1) act(() => jest.advanceTimersByTime(1000));
    // One tick took 60 to 59 and the 58 in the loop take it to 1. The button is still disabled
    // there; the sixtieth tick enables it.
    expect(resend()).toHaveTextContent('ارسال دوباره تا ۱ ثانیه‌ی دیگر');
    expect(resend()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('ارسال دوباره‌ی کد');
    expect(resend()).toBeEnabled();
  });

  it('while waiting the resend button stays reachable but asks for nothing', async () => {
    jest.useFakeTimers();
    answerSignIn({ request: () => json(200, { expiresInSeconds: 120, resendInSeconds: 3 }) });
    await openLogin();
    await sendCode('09123456789');
    fireEvent.press(screen.getByTestId('login-resend-button'));
    // The single call is the one made by `sendCode`; the press during the wait added none.
    expect(backend.server.callsTo('/v1/auth/otp/request')).toHaveLength(1);
    for (let second = 0; second < 3; second += 1) act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('login-resend-button'));
    // The request leaves asynchronously after the press, so the second call is waited for.
    await waitFor(() => expect(backend.server.callsTo('/v1/auth/otp/request')).toHaveLength(2));
  });

  it('tells a screen reader that the code was sent and, once, that the wait is over', async () => {
    jest.useFakeTimers();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Drops calls recorded before this test, because the assertion below compares the complete
    // list.
    announce.mockClear();
    answerSignIn({ request: () => json(200, { expiresInSeconds: 120, resendInSeconds: 2 }) });
    await openLogin();
    await sendCode('09123456789');
    // Five ticks for a wait of two seconds: the three extra ones would reveal an announcement that
    // repeats after the end.
    for (let second = 0; second < 5; second += 1) act(() => jest.advanceTimersByTime(1000));
    // The exact list also proves that the seconds in between are not read out.
    expect(announce.mock.calls).toEqual([
      ['کد ۵ رقمی به \u2066۰۹۱۲۳۴۵۶۷۸۹\u2069 پیامک شد.'],
      ['اکنون می‌توانید کد تازه‌ای درخواست کنید.'],
    ]);
    announce.mockRestore();
  });

  it('a wait of 0 offers the resend at once', async () => {
    // Zero is a valid wait and must not be mistaken for a missing one.
    answerSignIn({ request: () => json(200, { expiresInSeconds: 120, resendInSeconds: 0 }) });
    await openLogin();
    await sendCode('09123456789');
    expect(screen.getByTestId('login-resend-button')).toBeEnabled();
    expect(screen.getByTestId('login-resend-button')).toHaveTextContent('ارسال دوباره‌ی کد');
  });

  it('editing the number and asking again sends the new number and restarts the wait', async () => {
    // The first request takes 0 and the second 45, so seeing 45 afterwards proves that the new
    // reply's wait is the one in use.
    const waits = [0, 45];
    answerSignIn({
      request: () => json(200, { expiresInSeconds: 120, resendInSeconds: waits.shift() ?? 0 }),
    });
    await openLogin();
    await sendCode('09123456789');
    fireEvent.changeText(screen.getByTestId('login-code-input'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'ویرایش شماره' }));
    expect(screen.getByLabelText('شماره موبایل')).toHaveDisplayValue('09123456789');
    await sendCode('09350000000');
    expect(bodiesTo('/v1/auth/otp/request')).toEqual([
      { phone: '09123456789' },
      { phone: '09350000000' },
    ]);
    expect(screen.getByTestId('login-resend-button')).toHaveTextContent(
      'ارسال دوباره تا ۴۵ ثانیه‌ی دیگر',
    );
    // the code typed before editing the number is still there
    expect(screen.getByTestId('login-code-input')).toHaveDisplayValue('123');
  });

  it.each([
    ['invalid_mobile', { error: 'invalid_mobile' }, 'شماره موبایل معتبر نیست.', true],
    [
      'rate_limited',
      { error: 'rate_limited' },
      'درخواست‌ها بیش از حد مجاز است. کمی بعد تلاش کنید.',
      false,
    ],
    [
      'sms_unavailable',
      { error: 'sms_unavailable' },
      'ارسال پیامک ممکن نشد. چند لحظه بعد تلاش کنید.',
      false,
    ],
    ['an unknown code', { error: 'no_such_code' }, 'مشکلی پیش آمد. دوباره تلاش کنید.', false],
  ] satisfies [string, Record<string, unknown>, string, boolean][])(
    'a refusal (%s) shows its sentence and keeps the phone step',
    async (_case, body, text, isNumberRefused) => {
      // Every row answers with the same status 400, so the sentence can be chosen only from the
      // error code in the body.
      answerSignIn({ request: () => json(400, body) });
      await openLogin();
      // The short number is still sent: the rows show different server errors for the same input,
      // so the screen does not stop it beforehand.
      fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '0912');
      fireEvent.press(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      const field = screen.getByLabelText('شماره موبایل');
      expect(field).toHaveDisplayValue('0912');
      // the field points at the sentence, and is marked refused only when the number was
      expect(field.props['aria-describedby']).toBe('login-error-text');
      expect(field.props['aria-invalid']).toBe(isNumberRefused);
      expect(screen.queryByTestId('login-code-input')).toBeNull();
    },
  );

  it.each([
    ['with the wait the server sends', { resendInSeconds: 42, seconds: 42 }, '۴۲'],
    ['with only the older field', { seconds: 7 }, '۷'],
  ] satisfies [string, Record<string, unknown>, string][])(
    'asking again while a code sent before is still fresh opens the code step %s',
    async (_case, wait, shown) => {
      // as after a reload on the code step: the server still holds the code it sent
      answerSignIn({ request: () => json(429, { error: 'otp_cooldown', ...wait }) });
      await openLogin();
      // This call already checks that the code step opens, since it waits for the code field even
      // though the reply is a 429.
      await sendCode('09123456789');
      expect(screen.getByTestId('login-resend-button')).toHaveTextContent(
        `ارسال دوباره تا ${shown} ثانیه‌ی دیگر`,
      );
      expect(screen.getByTestId('login-resend-button')).toBeDisabled();
      // The cool-down counts as a way into the code step, so it must not also appear as an error.
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('a cool-down without a usable wait stays on the number with its sentence', async () => {
    // The same error without any number of seconds leaves nothing to count down, so it is handled
    // as an ordinary refusal.
    answerSignIn({ request: () => json(429, { error: 'otp_cooldown' }) });
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '09123456789');
    fireEvent.press(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-code-input')).toBeNull();
  });

  it.each([
    ['the path it names', '/order/new', 'order-wizard'],
    ['home, when the path is not the app’s', 'https://evil.example/', 'home'],
  ] satisfies [string, string, string][])(
    'someone already signed in who opens it goes on to %s',
    async (_case, next, landing) => {
      // The session has a user from the start. `openLogin` is not used because it waits for the
      // sign-in screen, which must give way here.
      renderRoute(ROUTES, { initialUrl: '/account', user: makeMe() });
      await screen.findByTestId('account');
      act(() => router.push(paths.login(next)));
      expect(await screen.findByTestId(landing)).toBeOnTheScreen();
      expect(screen.queryByTestId('login-screen')).toBeNull();
    },
  );

  it('a lost connection says so', async () => {
    // React Native's fetch rejects with this kind of error when the network fails, so no status or
    // body reaches the screen.
    backend.answer(() => {
      throw new TypeError('Network request failed');
    });
    await openLogin();
    // No number is typed, yet the connection sentence appears, so an empty field does not hold the
    // request back.
    fireEvent.press(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.',
    );
  });

  it.each([
    ['the phone field', 'login-phone-input', '/v1/auth/otp/request'],
    ['the code field', 'login-code-input', '/v1/auth/otp/verify'],
  ] satisfies [string, string, string][])(
    "a second submit from %s's keyboard while a request runs sends nothing more",
    async (_case, field, path) => {
      // A promise that never settles keeps the request running for the whole test; the cast only
      // satisfies the reply type.
      const pending: FakeReply = new Promise(() => undefined) as never;
      // Only the endpoint under test hangs. In the code row the first request must still succeed,
      // or the code field would never appear.
      answerSignIn(
        path === '/v1/auth/otp/request' ? { request: () => pending } : { verify: () => pending },
      );
      await openLogin();
      if (field === 'login-code-input') await sendCode('09123456789');
      fireEvent.changeText(screen.getByTestId(field), '09123456789');
      fireEvent(screen.getByTestId(field), 'submitEditing');
      // Sent straight after the first submit, with no wait in between, as a quick double press on
      // the keyboard would be.
      fireEvent(screen.getByTestId(field), 'submitEditing');
      await waitFor(() => expect(backend.server.callsTo(path)).toHaveLength(1));
      // Lets queued promise callbacks run, so a second request that starts slightly late is
      // recorded before the final count.
      await act(() => Promise.resolve());
      expect(backend.server.callsTo(path)).toHaveLength(1);
    },
  );

  it('the terms link opens the terms page in the in-app browser', async () => {
    answerSignIn();
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'مطالعه‌ی قوانین و حریم خصوصی' }));
    // `openBrowserAsync` has to be a mock already for this assertion to work. The expected address
    // is built from the configured base and so follows it.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${WEB_URL}/terms`);
  });
});

describe('sign-in: checking the code', () => {
  it.each([
    ['/order/new', '/order/new'],
    ['//evil.example/steal', '/'],
    ['order/new', '/'],
    [undefined, '/'],
  ] satisfies [string | undefined, string][])(
    'next %s returns to %s, replacing the sign-in screen',
    async (next, target) => {
      // Only `/order/new` is a path within the app. `//evil.example/steal` starts with a slash but
      // names another host, `order/new` lacks the leading slash, and undefined names nothing, so
      // those three lead home.
      answerSignIn();
      const { signIn, getPathname } = await openLogin(next);
      await sendCode('09123456789');
      // Typed in Persian digits, while the request body checked below must hold 12345 in ASCII.
      fireEvent.changeText(screen.getByTestId('login-code-input'), '۱۲۳۴۵');
      fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
      await waitFor(() => expect(getPathname()).toBe(target));
      expect(bodiesTo('/v1/auth/otp/verify')).toEqual([{ phone: '09123456789', code: '12345' }]);
      expect(signIn).toHaveBeenCalledWith(AUTH_REPLY);
      // Going back must reach the account page. Had the sign-in screen been pushed over and not
      // replaced, this step would return to it.
      testRouter.back('/account');
    },
  );

  it.each([
    [
      'otp_invalid',
      { error: 'otp_invalid', remaining: 2 },
      'کد واردشده درست نیست. ۲ تلاش دیگر دارید.',
    ],
    ['otp_expired', { error: 'otp_expired' }, 'کد منقضی شده است. کد جدید بگیرید.'],
    ['otp_locked', { error: 'otp_locked' }, 'تعداد تلاش‌ها زیاد بود. کد جدید بگیرید.'],
    ['invalid_code', { error: 'invalid_code' }, 'کد باید ۵ رقم باشد.'],
    [
      'account_inactive',
      { error: 'account_inactive' },
      'حساب شما غیرفعال شده است. با پشتیبانی تماس بگیرید.',
    ],
  ] satisfies [string, Record<string, unknown>, string][])(
    'a refusal (%s) shows its sentence and keeps the code step',
    async (_case, body, text) => {
      // The code request keeps its default success, so the refusal can come only from the check.
      answerSignIn({ verify: () => json(400, body) });
      const { signIn, getPathname } = await openLogin('/order/new');
      await sendCode('09123456789');
      fireEvent.changeText(screen.getByTestId('login-code-input'), '11111');
      fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      // The refused code stays in the field, so the user can correct it without typing it all
      // again.
      expect(screen.getByTestId('login-code-input')).toHaveDisplayValue('11111');
      expect(signIn).not.toHaveBeenCalled();
      expect(getPathname()).toBe('/login');
    },
  );

  it('a session that cannot be stored shows the generic sentence and stays', async () => {
    answerSignIn();
    // The server accepts the code, but saving the session fails on the device, a failure that
    // carries no server error code.
    const failingSignIn = jest.fn(async () => {
      throw new Error('secure store unavailable');
    });
    const { getPathname } = await openLogin('/order/new', failingSignIn);
    await sendCode('09123456789');
    fireEvent.changeText(screen.getByTestId('login-code-input'), '12345');
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('مشکلی پیش آمد. دوباره تلاش کنید.');
    // The screen moves on only after `signIn` has succeeded; otherwise the user would land on
    // `/order/new` without a session.
    expect(getPathname()).toBe('/login');
  });

  it('while a check runs every button of the form is busy', async () => {
    // The check never finishes, so the busy state lasts long enough to be inspected.
    answerSignIn({ verify: () => new Promise(() => undefined) as never });
    await openLogin();
    await sendCode('09123456789');
    // Pressed without a code typed; the check starts all the same.
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    await waitFor(() => expect(screen.getByTestId('login-verify-button')).toBeBusy());
    expect(screen.getByTestId('login-resend-button')).toBeBusy();
    // The edit button is asserted as disabled and not as busy, unlike the two above.
    expect(screen.getByTestId('login-edit-phone-button')).toBeDisabled();
  });
});
