/*
 * Renders a pro's public page at its real URL against the fake server and checks the text shown
 * and the requests sent. Most tests go through one helper that answers with a built profile and
 * waits until the name is visible; after that, plain queries are enough. Tests about loading or
 * starting a chat set their own answers and render directly, because the helper refuses everything
 * except a GET. The server is reset before each test, so recorded calls belong to that test alone.
 */
import { useLocalSearchParams } from 'expo-router';
import { screen, within } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { Linking, View } from 'react-native';

import { backend } from '@/backend/testing/fake-api';
import { json, makeTokens } from '@/backend/testing/fake-server';
import type { ProProfile } from '@/contract/records';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { makeProProfile } from './pro-screen.fixtures';
import { CHAT_STARTED, ProScreen } from './pro-screen';

// The screen and this test share one fake backend, so answers set here reach the screen's
// requests.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));

/**
 * Takes the name from the URL as the app's route would, so encoding and decoding are tested as
 * well. The fallback covers a missing parameter.
 */
function ProRoute() {
  const { username } = useLocalSearchParams<{ username: string }>();
  return <ProScreen username={username ?? ''} />;
}

/**
 * Writes the return path into the test id, so a test can check where sign-in would lead back by
 * finding one element.
 */
function LoginProbe() {
  const { next } = useLocalSearchParams<{ next?: string }>();
  return <View testID={`login-next-${next}`} />;
}

/**
 * There is no chat route here; the chat test adds one to see the screen behave both with and
 * without it.
 */
const ROUTES = { 'pro/[username]': ProRoute, login: LoginProbe };

const REVIEW = {
  rating: 3,
  text: 'کار خوب بود ولی کمی دیر رسید.',
  reply: 'ببخشید، ترافیک بود.',
  authorFa: 'سارا م.',
  createdAt: '2025-02-01T08:00:00.000Z',
};

async function open(
  profile: ProProfile,
  options: { signedIn?: boolean; routes?: typeof ROUTES } = {},
) {
  // Any GET receives the profile, whatever its path, and other methods get a 404.
  backend.answer((call) =>
    call.method === 'GET' ? json(200, profile) : json(404, { error: 'not_found' }),
  );
  // The name is encoded because it may hold a slash, which would otherwise split the path into two
  // segments.
  const rendered = renderRoute(options.routes ?? ROUTES, {
    initialUrl: `/pro/${encodeURIComponent(profile.username)}`,
    user: options.signedIn ? makeMe() : null,
  });
  // Waiting here means the profile has loaded before the helper returns.
  await screen.findByTestId('pro-name');
  return rendered;
}

beforeEach(() => backend.reset());

describe('loading and failure', () => {
  it('shows one placeholder, then the error text of a failed first load', async () => {
    // Holds the place until the request arrives and hands over its resolver.
    let answer: (value: ReturnType<typeof json>) => void = () => undefined;
    backend.answer(() => new Promise((resolve) => (answer = resolve)));
    renderRoute(ROUTES, { initialUrl: '/pro/nobody' });
    // Hidden elements are included so that a placeholder kept from screen readers is still found.
    // The query fails on more than one match, which is how "one placeholder" is checked.
    expect(await screen.findByTestId('pro-loading', { includeHiddenElements: true })).toBeTruthy();
    // Answered only after the placeholder was seen, so the loading state cannot be missed.
    answer(json(404, { error: 'pro_not_found' }));
    expect(await screen.findByTestId('pro-error')).toHaveTextContent('متخصص پیدا نشد.');
  });

  it('asks for the username percent-encoded, without a token even when one is stored', async () => {
    // A stored session makes the later check meaningful: the header is absent although a token was
    // there to send.
    backend.storeSession(makeTokens(Date.now(), 3_600_000));
    await open(makeProProfile({ username: 'ali/reza' }), { signedIn: true });
    const asked = backend.server.calls.filter((c) => c.path.startsWith('/v1/pros'));
    // Comparing the whole list also proves that the profile was asked for once. The slash in
    // "ali/reza" becomes %2F exactly one time, not encoded twice.
    expect(asked.map((c) => c.path)).toEqual(['/v1/pros/ali%2Freza']);
    expect(asked[0].headers?.Authorization).toBeUndefined();
  });
});

describe('the figures', () => {
  // A rating without reviews shows a dash, and so do unknown years, but zero years is a real
  // figure and shows as ۰. An average of 4.75 is rounded to one decimal and reads ۴٫۸.
  it.each([
    ['no reviews and no years', { ratingCount: 0, yearsExperience: null }, '—', '—'],
    ['zero years', { ratingCount: 0, yearsExperience: 0 }, '—', '۰'],
    ['a rating and years', { ratingAvg: 4.75, ratingCount: 9, yearsExperience: 12 }, '۴٫۸', '۱۲'],
  ] satisfies [string, Partial<ProProfile>, string, string][])(
    '%s',
    async (_case, overrides, rating, years) => {
      await open(makeProProfile({ completedOrders: 30, ...overrides }));
      // The figure and its label are separate texts, which the matcher joins without a space.
      expect(screen.getByTestId('pro-stat-rating')).toHaveTextContent(`${rating}امتیاز`);
      expect(screen.getByTestId('pro-stat-orders')).toHaveTextContent('۳۰سفارش انجام‌شده');
      expect(screen.getByTestId('pro-stat-years')).toHaveTextContent(`${years}سال سابقه`);
    },
  );
});

describe('trust', () => {
  it('a verified pro wears the gold badge and no warning', async () => {
    await open(makeProProfile({ verified: true, femalePro: true, acceptsInstant: true }));
    // Searching within the badges keeps the same words elsewhere on the page from satisfying the
    // check.
    const badges = screen.getByTestId('pro-badges');
    expect(within(badges).getByText('نشان طلایی ولمونتا')).toBeOnTheScreen();
    expect(within(badges).getByText('نیروی خانم')).toBeOnTheScreen();
    expect(within(badges).getByText('سفارش فوری می‌پذیرد')).toBeOnTheScreen();
    expect(screen.getByTestId('pro-verified-icon')).toBeOnTheScreen();
    expect(screen.queryByTestId('pro-unverified-warning')).toBeNull();
  });

  it('a pro not verified is marked so and warned about', async () => {
    await open(makeProProfile({ verified: false, acceptsInstant: false }));
    expect(within(screen.getByTestId('pro-badges')).getByText('تأییدنشده')).toBeOnTheScreen();
    // Pins the beginning and the end of the warning and leaves the middle free, so small wording
    // changes there do not break the test.
    expect(screen.getByTestId('pro-unverified-warning')).toHaveTextContent(
      /^این متخصص هنوز نشان طلایی ولمونتا ندارد.+فقط برای دارندگان نشان طلایی است\.$/,
    );
    expect(screen.queryByTestId('pro-verified-icon')).toBeNull();
  });
});

describe('services, packages, skills and links', () => {
  it('prices each service, negotiable ones as such, with the skill level', async () => {
    await open(makeProProfile());
    // Name, level and price run together because they are separate texts. The range comes from the
    // fixture's 300000 and 800000.
    expect(screen.getByTestId('pro-service-leak-repair')).toHaveTextContent(
      'رفع نشتی آبحرفه‌ایاز ۳۰۰٬۰۰۰ تا ۸۰۰٬۰۰۰ تومان',
    );
    // This service has no prices at all; its pricing type alone decides the wording.
    expect(screen.getByTestId('pro-service-pipe-replacement')).toHaveTextContent(
      'تعویض لولهمتوسطتوافقی',
    );
  });

  it('writes a package with its delivery, revisions and features', async () => {
    const pack = {
      title: 'بسته‌ی پایه',
      description: 'بازدید و رفع نشتی با ضمانت.',
      price: 450_000,
      deliveryDays: 2,
      revisions: 1,
      features: ['بازدید رایگان', 'ضمانت سه‌ماهه'],
    };
    // The second package differs only in its title, and the two are told apart by position in
    // their test ids.
    await open(makeProProfile({ packages: [pack, { ...pack, title: 'بسته‌ی کامل' }] }));
    const first = screen.getByTestId('pro-package-0');
    expect(within(first).getByText('۴۵۰٬۰۰۰ تومان')).toBeOnTheScreen();
    // Two days and one revision from the package above, joined into one line.
    expect(within(first).getByText('تحویل ۲ روزه · ۱ بار اصلاح')).toBeOnTheScreen();
    expect(within(first).getByText('✓ ضمانت سه‌ماهه')).toBeOnTheScreen();
    expect(screen.getByTestId('pro-package-1')).toBeOnTheScreen();
  });

  it('labels known links, shows unknown keys as they are, and skips empty addresses', async () => {
    const { user } = await open(
      makeProProfile({
        skills: ['فاکتور رسمی'],
        links: {
          instagram: 'https://instagram.com/reza',
          mastodon: 'https://m.test/@r',
          github: '',
        },
      }),
    );
    // The links hold one key with a label, one without and one with an empty address, so a single
    // render covers the three cases.
    expect(within(screen.getByTestId('pro-skills')).getByText('فاکتور رسمی')).toBeOnTheScreen();
    expect(screen.getByTestId('pro-link-instagram')).toHaveTextContent('اینستاگرام');
    expect(screen.getByTestId('pro-link-mastodon')).toHaveTextContent('mastodon');
    expect(screen.queryByTestId('pro-link-github')).toBeNull();
    await user.press(screen.getByTestId('pro-link-instagram'));
    // The address is handed over exactly as the profile gives it.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://instagram.com/reza');
  });

  it('a links map with only empty addresses keeps the heading and shows no link', async () => {
    // The fixture has no skills, so the links map alone is what keeps the heading on the page.
    await open(makeProProfile({ links: { website: '' } }));
    expect(screen.getByText('مهارت‌ها و لینک‌ها')).toBeOnTheScreen();
    expect(screen.queryByTestId('pro-link-website')).toBeNull();
  });
});

describe('reviews', () => {
  it('without reviews: the heading says so and the empty state shows', async () => {
    // Both the count and the list are empty: the heading follows the first and the empty state
    // stands in for the second.
    await open(makeProProfile({ ratingCount: 0, reviews: [] }));
    expect(screen.getByText('نظر مشتریان · بدون نظر')).toBeOnTheScreen();
    expect(screen.getByTestId('pro-reviews-empty')).toHaveTextContent('هنوز نظری ثبت نشده است.');
  });

  it('a review of 3 shows three filled stars of five, its text and the reply', async () => {
    await open(makeProProfile({ ratingCount: 1, reviews: [REVIEW] }));
    expect(screen.getByText('نظر مشتریان · ۱ نظر')).toBeOnTheScreen();
    const card = screen.getByTestId('pro-review-0');
    // A rating of 3 gives three filled stars, and the remaining two of five are drawn empty.
    expect(within(card).getAllByTestId('star-filled')).toHaveLength(3);
    expect(within(card).getAllByTestId('star-empty')).toHaveLength(2);
    // a screen reader hears the number, not five unnamed pictures
    expect(within(card).getByRole('image', { name: 'امتیاز ۳ از ۵' })).toBeOnTheScreen();
    expect(within(card).getByText('پاسخ متخصص')).toBeOnTheScreen();
    expect(within(card).getByText('ببخشید، ترافیک بود.')).toBeOnTheScreen();
  });
});

describe('the footer', () => {
  it('a pro without a phone has only the chat button', async () => {
    // The fixture has a phone number, so it has to be taken away explicitly.
    await open(makeProProfile({ phone: null }));
    expect(screen.getByTestId('pro-chat-button')).toBeOnTheScreen();
    expect(screen.queryByTestId('pro-call-button')).toBeNull();
  });

  it('the call button hands the number to the phone', async () => {
    // The spy stands in for the system call, so nothing is dialled and the address can be checked.
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { user } = await open(makeProProfile({ phone: '09121234567' }));
    await user.press(screen.getByTestId('pro-call-button'));
    expect(dial).toHaveBeenCalledWith('tel:09121234567');
    // Puts the real function back for the tests that follow.
    dial.mockRestore();
  });

  it('a visitor pressing chat goes to sign-in and back to this page, sending nothing', async () => {
    const { user } = await open(makeProProfile({ username: 'reza-plumber' }));
    await user.press(screen.getByTestId('pro-chat-button'));
    // The id is built by the sign-in probe from the return path, so finding it proves both the
    // redirect and its target.
    expect(await screen.findByTestId('login-next-/pro/reza-plumber')).toBeOnTheScreen();
    // No conversation may be started on behalf of someone who is not signed in.
    expect(backend.server.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it.each([
    ['with a chat screen, opens it', true],
    ['without one, starts it and says so', false],
  ])('a signed-in chat %s', async (_case, hasChat) => {
    const profile = makeProProfile();
    // Answers by method, since the page needs both its profile and a successful start of the chat.
    backend.answer((call) =>
      call.method === 'POST'
        ? json(200, { id: 'c0ffee00-0000-4000-8000-000000000002' })
        : json(200, profile),
    );
    // The route map is the only difference between the two cases; the server behaves the same in
    // both.
    const routes = hasChat ? { ...ROUTES, 'chat/[id]': standIn('chat-page') } : ROUTES;
    const { user } = renderRoute(routes, {
      initialUrl: `/pro/${profile.username}`,
      user: makeMe(),
    });
    // Waits for the button itself, because this test does not use the helper that waits for
    // loading.
    await user.press(await screen.findByTestId('pro-chat-button'));
    if (hasChat) expect(await screen.findByTestId('chat-page')).toBeOnTheScreen();
    else expect(await screen.findByTestId('pro-notice')).toHaveTextContent(CHAT_STARTED);
    // Holds for both cases: exactly one conversation is started, and it names the pro by username.
    expect(
      backend.server.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.json]),
    ).toEqual([['/v1/conversations', { proUsername: profile.username }]]);
  });

  it('a refused chat shows its text under the figures', async () => {
    const profile = makeProProfile();
    // The profile still loads; only starting the chat is refused, so the error appears on a page
    // that is otherwise complete.
    backend.answer((call) =>
      call.method === 'POST' ? json(400, { error: 'self_conversation' }) : json(200, profile),
    );
    const { user } = renderRoute(ROUTES, {
      initialUrl: `/pro/${profile.username}`,
      user: makeMe(),
    });
    await user.press(await screen.findByTestId('pro-chat-button'));
    expect(await screen.findByTestId('pro-error-text')).toHaveTextContent(
      'نمی‌توانید با خودتان گفتگو کنید.',
    );
  });
});
