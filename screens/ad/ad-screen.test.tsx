/*
 * Mounts the listing screen in a router over a fake backend and checks it from outside: what is
 * drawn, where a press leads and which requests went out. Cases that need a loaded listing build a
 * record and pass it to `open`, which registers the answers, renders and waits for the title. The
 * backend is shared by all tests and reset before each one. Answers given as functions run at
 * request time, which is how a test makes a second load return something different.
 */
import { useLocalSearchParams } from 'expo-router';
import { screen, waitFor, within } from 'expo-router/testing-library';
import { View } from 'react-native';

import { backend } from '@/backend/testing/fake-api';
import { type FakeReply, json, type RecordedCall } from '@/backend/testing/fake-server';
import type { IssueCode } from '@/contract/issues';
import type { ListingDetail, Me } from '@/contract/records';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { makeBid, makeListingDetail } from './ad-screen.fixtures';
import { AdScreen, CHAT_STARTED } from './ad-screen';

// Jest hoists this call above the imports, so the factory fetches the fake with `requireActual`
// and does not use an imported name.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));

/**
 * Plays the part of the route file: the `id` segment goes to the screen as it stands, slug
 * included, so finding the listing number in it is left to the code under `AdScreen`.
 */
function AdRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AdScreen publicId={id ?? ''} />;
}

/**
 * Puts `next` into its test id, so a single lookup proves both that sign-in opened and which
 * address it was given to return to.
 */
function LoginProbe() {
  const { next } = useLocalSearchParams<{ next?: string }>();
  return <View testID={`login-next-${next}`} />;
}

/**
 * Has no `chat/[id]`, so tests on this table run in an app without a chat screen; the fallback
 * test near the end depends on that.
 */
const ROUTES = {
  'ad/[id]': AdRoute,
  login: LoginProbe,
  'pro/[username]': standIn('pro-page'),
};
const WITH_CHAT = { ...ROUTES, 'chat/[id]': standIn('chat-page') };

/**
 * A fixed reply is repeated for each matching request. A function runs anew each time and can read
 * or change the test's own variables.
 */
type Answers = Record<string, FakeReply | ((call: RecordedCall) => FakeReply)>;

/** Answers by "METHOD path"; anything else is a 404 the test would notice. */
function serve(answers: Answers) {
  backend.answer((call) => {
    const answer = answers[`${call.method} ${call.path}`];
    if (!answer) return json(404, { error: 'not_found' });
    return typeof answer === 'function' ? answer(call) : answer;
  });
}

/**
 * `NonNullable` is needed because `pro` can be absent from a user's record, and the status type
 * could not be taken from it otherwise.
 */
const pro = (status: NonNullable<Me['pro']>['verificationStatus']) =>
  makeMe({ pro: { username: 'my-pro', displayName: 'رضا لوله‌کش', verificationStatus: status } });

/**
 * Returns once the title is drawn, so a test can query the listing straight away. The bids have a
 * request of their own and may still be on the way: look for them with `findBy` or `waitFor`.
 * Without a `user` the page is opened by a visitor.
 */
async function open(
  listing: ListingDetail,
  options: { user?: Me | null; routes?: typeof ROUTES; answers?: Answers } = {},
) {
  // The test's answers are spread last, so an entry with the same key replaces the default, such
  // as a filled bid list in place of the empty one. They are registered before rendering because
  // the screen starts loading when it mounts.
  serve({
    [`GET /v1/listings/${listing.publicId}`]: json(200, listing),
    [`GET /v1/listings/${listing.publicId}/bids`]: json(200, []),
    ...options.answers,
  });
  const rendered = renderRoute(options.routes ?? ROUTES, {
    initialUrl: `/ad/${listing.publicId}`,
    user: options.user ?? null,
  });
  await screen.findByTestId('ad-title');
  return rendered;
}

/**
 * The path is compared whole, so a call to `/v1/listings/42/bids` does not count for
 * `/v1/listings/42`.
 */
const sent = (method: string, path: string) =>
  backend.server.calls.filter((c) => c.method === method && c.path === path);

// The checks on `calls` expect a record that starts empty; requests left by an earlier test would
// spoil their counts.
beforeEach(() => backend.reset());

describe('loading and failure', () => {
  it('shows two placeholders while the first load runs', async () => {
    // A promise that never settles keeps the first load running, so the placeholders cannot be
    // replaced before they are counted.
    backend.answer(() => new Promise(() => undefined));
    renderRoute(ROUTES, { initialUrl: '/ad/42' });
    const loading = await screen.findByTestId('ad-loading');
    expect(
      within(loading).getAllByTestId('skeleton', { includeHiddenElements: true }),
    ).toHaveLength(2);
  });

  // Status 0 is no HTTP reply but marks the row where the request itself fails. `satisfies` checks
  // the codes against the contract, so a misspelt one does not compile.
  it.each([
    ['listing_not_found', 404, 'آگهی پیدا نشد.'],
    ['listing_archived', 410, 'این آگهی حذف شده است.'],
    ['network', 0, 'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.'],
  ] satisfies [IssueCode | 'network', number, string][])(
    'a failed first load (%s) is the empty state titled with its text',
    async (code, status, text) => {
      backend.answer(() => {
        // `fetch` rejects with a TypeError when the connection fails, and this throw imitates it.
        if (status === 0) throw new TypeError('offline');
        return json(status, { error: code });
      });
      renderRoute(ROUTES, { initialUrl: '/ad/42' });
      expect(await screen.findByTestId('ad-error')).toHaveTextContent(text);
    },
  );

  it('the web site address of a listing, its number and slug, opens that listing', async () => {
    const listing = makeListingDetail();
    serve({
      [`GET /v1/listings/${listing.publicId}`]: json(200, listing),
      [`GET /v1/listings/${listing.publicId}/bids`]: json(200, []),
    });
    // Only the address with the bare number is answered. If the slug were sent along, the reply
    // would be a 404 and the title would never appear.
    renderRoute(ROUTES, { initialUrl: `/ad/${listing.publicId}-${listing.slug}` });
    expect(await screen.findByTestId('ad-title')).toHaveTextContent(listing.title);
  });

  it('an address that is not a listing number asks the server nothing', async () => {
    renderRoute(ROUTES, { initialUrl: '/ad/mine' });
    expect(await screen.findByTestId('ad-error')).toHaveTextContent('آگهی پیدا نشد.');
    // The not-found text alone could also come from a 404 reply; the empty record shows that the
    // address was refused before any request.
    expect(backend.server.calls).toEqual([]);
  });
});

describe('what the listing shows', () => {
  it('a request without pictures: category band, budget, place, attributes and an unverified poster', async () => {
    // Sets only what this case is about; the price range and the city come from the builder's
    // defaults.
    const listing = makeListingDetail({
      neighborhood: { slug: 'district-1', nameFa: 'منطقه ۱' },
      attributeLabels: [{ labelFa: 'نوع ساختمان', valueFa: 'آپارتمان' }],
      pro: { username: 'poster-pro', displayName: 'کاوه نادری', verified: false },
    });
    const { user } = await open(listing);
    // the ad is named by its own title; the band's category name is no heading
    expect(screen.getAllByRole('header')[0]).toHaveTextContent(listing.title);
    expect(screen.queryByRole('header', { name: listing.category.nameFa })).toBeNull();
    expect(screen.getByTestId('ad-gallery-band')).toBeOnTheScreen();
    // Label and value are separate texts, and the matcher joins them without a space, so the
    // budget word runs straight into the range. The attribute row below reads the same way.
    expect(screen.getByTestId('ad-price')).toHaveTextContent('بودجهاز ۵۰۰٬۰۰۰ تا ۹۰۰٬۰۰۰ تومان');
    expect(screen.getByTestId('ad-place')).toHaveTextContent('منطقه ۱، ملایر');
    expect(screen.getByTestId('ad-attributes')).toHaveTextContent('نوع ساختمانآپارتمان');
    expect(screen.getByTestId('ad-poster-warning')).toHaveTextContent(
      /^این آگهی‌دهنده هنوز نشان طلایی ولمونتا ندارد.+پیش‌پرداخت بی‌پشتوانه ندهید\.$/,
    );
    expect(screen.queryByTestId('ad-poster-verified')).toBeNull();
    await user.press(screen.getByTestId('ad-poster'));
    expect(await screen.findByTestId('pro-page')).toBeOnTheScreen();
  });

  it('an offer with pictures: one page each with its position, price label and no bid card', async () => {
    // The second picture has no `md` and must fall back to `sm`. `isRemote` makes the place read
    // as remote work and not as a city.
    const listing = makeListingDetail({
      kind: 'OFFER',
      isRemote: true,
      title: 'طراحی لوگو',
      images: [
        { id: 'a', sm: 'https://cdn.test/a-sm.jpg', md: 'https://cdn.test/a.jpg' },
        { id: 'b', sm: 'https://cdn.test/b-sm.jpg', md: null },
      ],
      pro: { username: 'poster-pro', displayName: 'کاوه نادری', verified: true },
    });
    // The same user does get the bid card on a request, so its absence below comes from the
    // `OFFER` kind.
    await open(listing, { user: pro('VERIFIED') });
    expect(screen.getByTestId('ad-image-1').props.accessibilityLabel).toBe('تصویر ۱ از طراحی لوگو');
    expect(screen.getByTestId('ad-image-2').props.source).toEqual({
      uri: 'https://cdn.test/b-sm.jpg',
    });
    // Nothing has been scrolled, so the index is still 0 and is shown as 1.
    expect(screen.getByTestId('ad-gallery-position')).toHaveTextContent('۱ / ۲');
    expect(screen.getByTestId('ad-price')).toHaveTextContent('قیمتاز ۵۰۰٬۰۰۰ تا ۹۰۰٬۰۰۰ تومان');
    expect(screen.getByTestId('ad-place')).toHaveTextContent('دورکاری');
    expect(screen.getByTestId('ad-poster-verified')).toBeOnTheScreen();
    expect(screen.queryByTestId('ad-poster-warning')).toBeNull();
    expect(screen.queryByTestId('ad-bid-card')).toBeNull();
  });
});

describe('a visitor', () => {
  it.each([
    ['chat', 'ad-chat-button'],
    ['save', 'ad-save-button'],
    ['bid', 'ad-bid-login-button'],
  ])('pressing %s goes to sign-in and back to this listing, sending nothing', async (_a, id) => {
    const listing = makeListingDetail();
    const { user } = await open(listing);
    // Opening the page has already sent its own requests, so only calls made after this point are
    // compared.
    const before = backend.server.calls.length;
    await user.press(screen.getByTestId(id));
    expect(await screen.findByTestId(`login-next-/ad/${listing.publicId}`)).toBeOnTheScreen();
    expect(backend.server.calls.slice(before)).toEqual([]);
  });

  it('reads the listing without a token and sees the sign-in hint instead of the bid card', async () => {
    await open(makeListingDetail());
    // The record was emptied before the test, so its first call belongs to loading this page.
    expect(backend.server.calls[0].headers?.Authorization).toBeUndefined();
    expect(
      within(screen.getByTestId('ad-bid-login')).getByText(
        'برای پیشنهاد قیمت با حساب متخصص وارد شوید.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('ad-contact-hint')).toBeOnTheScreen();
  });
});

describe('saving', () => {
  it.each([
    [false, 'PUT', 'ذخیره‌شده'],
    [true, 'DELETE', 'ذخیره'],
  ] as const)(
    'saved %s: sends %s, loads again and only then shows «%s»',
    async (isSaved, method, label) => {
      // Declared with `let` because the save answer swaps in a changed record, which the next load
      // of the listing then has to return.
      let listing = makeListingDetail({ isSaved });
      const path = `/v1/listings/${listing.publicId}/saved`;
      const { user } = await open(listing, {
        user: makeMe(),
        answers: {
          // The server's state flips only when the expected method reaches the expected path; a
          // wrong one gets the 404 and changes nothing.
          [`${method} ${path}`]: () => {
            listing = { ...listing, isSaved: !isSaved };
            return { status: 204 };
          },
          // Replaces the fixed reply that `open` registers under this key, which would keep
          // returning the old `isSaved`.
          [`GET /v1/listings/${listing.publicId}`]: () => json(200, listing),
        },
      });
      await user.press(screen.getByTestId('ad-save-button'));
      await waitFor(() =>
        expect(screen.getByTestId('ad-save-button').props.accessibilityLabel).toBe(label),
      );
      expect(sent(method, path)).toHaveLength(1);
      // One load from opening the page and one after the save. A screen that just flipped its
      // label would stop at one.
      expect(sent('GET', `/v1/listings/${listing.publicId}`)).toHaveLength(2);
    },
  );
});

describe('the bid card', () => {
  // A pro may bid before verification is finished: `PENDING_REVIEW` and `NEEDS_CHANGES` show the
  // card, while `DRAFT` and `REJECTED` do not. The server can still refuse such a bid, which the
  // refusal cases below cover.
  it.each([
    ['a verified pro', true, pro('VERIFIED')],
    ['a pro waiting for review', true, pro('PENDING_REVIEW')],
    ['a pro asked for changes', true, pro('NEEDS_CHANGES')],
    ['a pro still filling in the form', false, pro('DRAFT')],
    ['a rejected pro', false, pro('REJECTED')],
    ['a customer', false, makeMe()],
  ] satisfies [string, boolean, Me][])('%s: shown %s', async (_who, shown, me) => {
    await open(makeListingDetail(), { user: me });
    // Turning presence into a boolean lets one line check both the rows that show the card and
    // those that don't.
    expect(screen.queryByTestId('ad-bid-card') !== null).toBe(shown);
  });

  // Rows hold the typed amount and message, then the values expected in the request. Persian
  // digits with separators become the number 1200000, and a message keeps its outer spaces. A
  // message of spaces alone is left out of the body, and an empty amount goes out as 0.
  it.each([
    [
      'Persian digits with separators and a message',
      '۱٬۲۰۰٬۰۰۰',
      ' تا فردا ',
      1_200_000,
      ' تا فردا ',
    ],
    ['Latin digits and a blank message', '850000', '   ', 850_000, undefined],
    ['nothing typed', '', '', 0, undefined],
  ])('sends %s as typed', async (_case, amount, message, sentAmount, sentMessage) => {
    const listing = makeListingDetail();
    const path = `/v1/listings/${listing.publicId}/bids`;
    const { user } = await open(listing, {
      user: pro('VERIFIED'),
      answers: { [`POST ${path}`]: { status: 204 } },
    });
    await user.type(screen.getByTestId('ad-bid-amount'), amount);
    // Skips only the empty message. The row with three spaces is still typed, which is what tests
    // the blank case.
    if (message) await user.type(screen.getByTestId('ad-bid-message'), message);
    await user.press(screen.getByTestId('ad-bid-submit'));
    expect(await screen.findByTestId('ad-success')).toHaveTextContent('پیشنهاد شما ثبت شد.');
    // Compares the whole list of bodies, so sending the bid twice would fail as well.
    expect(sent('POST', path).map((c) => c.json)).toEqual([
      sentMessage === undefined
        ? { amount: sentAmount }
        : { amount: sentAmount, message: sentMessage },
    ]);
    // what was sent stays in the fields
    expect(screen.getByTestId('ad-bid-amount').props.value).toBe(amount);
  });

  // The last code is one without a text of its own and has to end in the general message.
  it.each([
    ['already_bid', 'قبلاً برای این آگهی پیشنهاد داده‌اید.'],
    ['pro_not_verified', 'این کار فقط برای متخصصان تأییدشده ممکن است.'],
    ['listing_not_active', 'این آگهی فعال نیست.'],
    ['some_new_code', 'مشکلی پیش آمد. دوباره تلاش کنید.'],
  ])('a refusal %s shows its text and no success', async (code, text) => {
    const listing = makeListingDetail();
    // All rows are refused with the same 403, so the text has to be chosen by the error code and
    // not by the status.
    const { user } = await open(listing, {
      user: pro('PENDING_REVIEW'),
      answers: { [`POST /v1/listings/${listing.publicId}/bids`]: json(403, { error: code }) },
    });
    await user.type(screen.getByTestId('ad-bid-amount'), '900000');
    await user.press(screen.getByTestId('ad-bid-submit'));
    expect(await screen.findByTestId('ad-error-text')).toHaveTextContent(text);
    expect(screen.queryByTestId('ad-success')).toBeNull();
  });

  it('a pro who has bid sees that bid with a withdraw button instead of the form', async () => {
    const listing = makeListingDetail({ bidsCount: 1 });
    const mine = makeBid();
    // Read by the bids answer and replaced by the withdraw answer, so the new status reaches the
    // screen only if the bids are loaded again.
    let bids = [mine];
    const { user } = await open(listing, {
      user: pro('VERIFIED'),
      answers: {
        [`GET /v1/listings/${listing.publicId}/bids`]: () => json(200, bids),
        [`POST /v1/bids/${mine.id}/withdraw`]: () => {
          bids = [{ ...mine, status: 'WITHDRAWN' }];
          return { status: 204 };
        },
      },
    });
    // The bids may arrive after the title that `open` waits for, and the checks below need them on
    // screen.
    await screen.findByTestId('ad-bids');
    expect(screen.queryByTestId('ad-bid-card')).toBeNull();
    expect(within(screen.getByTestId('ad-bids')).getByText('پیشنهاد شما')).toBeOnTheScreen();
    await user.press(screen.getByTestId(`ad-bid-withdraw-${mine.id}`));
    await waitFor(() =>
      expect(screen.getByTestId(`ad-bid-status-${mine.id}`)).toHaveTextContent('پس‌گرفته‌شده'),
    );
    // No wait is needed: badge and button are drawn from the same bid, and the badge already shows
    // the new status.
    expect(screen.queryByTestId(`ad-bid-withdraw-${mine.id}`)).toBeNull();
  });
});

describe('the owner', () => {
  it('sees the status notice and the bids, not the footer, the hint or the bid card', async () => {
    const listing = makeListingDetail({ isOwner: true, status: 'PENDING_REVIEW', bidsCount: 2 });
    const waiting = makeBid();
    // An answered bid next to a waiting one shows that the buttons follow each bid's own status;
    // the null message covers a card without that text.
    const answered = makeBid({ status: 'DECLINED', message: null });
    // The viewer is a verified pro, yet gets no bid card on a listing that is their own and not
    // active.
    await open(listing, {
      user: pro('VERIFIED'),
      answers: { [`GET /v1/listings/${listing.publicId}/bids`]: json(200, [waiting, answered]) },
    });
    expect(screen.getByTestId('ad-owner-notice')).toHaveTextContent(
      'این آگهی شماست. — در انتظار بررسی',
    );
    for (const absent of ['ad-chat-button', 'ad-save-button', 'ad-contact-hint', 'ad-bid-card']) {
      expect(screen.queryByTestId(absent)).toBeNull();
    }
    expect(await screen.findByTestId('ad-bids-count')).toHaveTextContent('۲ پیشنهاد قیمت');
    expect(screen.getByTestId(`ad-bid-accept-${waiting.id}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`ad-bid-accept-${answered.id}`)).toBeNull();
    expect(screen.getByTestId(`ad-bid-status-${answered.id}`)).toHaveTextContent('ردشده');
  });

  // `as const` keeps the statuses as literals, so the changed bid built from them below still fits
  // the type of the list.
  it.each([
    ['accept', 'ad-bid-accept', 'ACCEPTED', 'پذیرفته‌شده'],
    ['decline', 'ad-bid-decline', 'DECLINED', 'ردشده'],
  ] as const)(
    'can %s a waiting bid, and the list loads again',
    async (action, id, status, text) => {
      const listing = makeListingDetail({ isOwner: true, bidsCount: 1 });
      const bid = makeBid();
      let bids = [bid];
      const { user } = await open(listing, {
        user: makeMe(),
        answers: {
          [`GET /v1/listings/${listing.publicId}/bids`]: () => json(200, bids),
          [`POST /v1/bids/${bid.id}/${action}`]: () => {
            // What the server would hold after the answer; the badge can show it only after
            // another load of the list.
            bids = [{ ...bid, status }];
            return { status: 204 };
          },
        },
      });
      await user.press(await screen.findByTestId(`${id}-${bid.id}`));
      await waitFor(() =>
        expect(screen.getByTestId(`ad-bid-status-${bid.id}`)).toHaveTextContent(text),
      );
      // One press must send exactly one answer.
      expect(sent('POST', `/v1/bids/${bid.id}/${action}`)).toHaveLength(1);
    },
  );

  it('a bid already answered elsewhere shows the refusal', async () => {
    const listing = makeListingDetail({ isOwner: true, bidsCount: 1 });
    const bid = makeBid();
    // The list keeps reporting the bid as pending, so the accept button is offered and only the
    // 409 reveals the earlier answer.
    const { user } = await open(listing, {
      user: makeMe(),
      answers: {
        [`GET /v1/listings/${listing.publicId}/bids`]: json(200, [bid]),
        [`POST /v1/bids/${bid.id}/accept`]: json(409, { error: 'bid_not_pending' }),
      },
    });
    await user.press(await screen.findByTestId(`ad-bid-accept-${bid.id}`));
    expect(await screen.findByTestId('ad-error-text')).toHaveTextContent(
      'به این پیشنهاد قبلاً پاسخ داده شده است.',
    );
  });

  it('a listing that is not active shows no footer or bid card to anyone else either', async () => {
    // This user could bid if the listing were active, so the missing card comes from the status.
    await open(makeListingDetail({ status: 'EXPIRED' }), { user: pro('VERIFIED') });
    expect(screen.queryByTestId('ad-chat-button')).toBeNull();
    expect(screen.queryByTestId('ad-bid-card')).toBeNull();
  });
});

describe('starting a conversation', () => {
  // Both tests that use this get the same server replies, so what differs between them is whether
  // the route table has a chat screen.
  const started = (listing: ListingDetail) => ({
    'POST /v1/conversations': json(200, { id: 'c0ffee00-0000-4000-8000-000000000001' }),
    [`GET /v1/listings/${listing.publicId}`]: json(200, listing),
  });

  it('opens the chat when this build has the chat screen', async () => {
    const listing = makeListingDetail();
    const { user } = await open(listing, {
      user: makeMe(),
      routes: WITH_CHAT,
      answers: started(listing),
    });
    await user.press(screen.getByTestId('ad-chat-button'));
    expect(await screen.findByTestId('chat-page')).toBeOnTheScreen();
    // The body names the listing by its public id and carries nothing else.
    expect(sent('POST', '/v1/conversations').map((c) => c.json)).toEqual([
      { listingPublicId: listing.publicId },
    ]);
  });

  it('without a chat screen, still starts it and says so on the listing', async () => {
    const listing = makeListingDetail();
    // No `routes` given, so the table without a chat screen applies.
    const { user } = await open(listing, { user: makeMe(), answers: started(listing) });
    await user.press(screen.getByTestId('ad-chat-button'));
    expect(await screen.findByTestId('ad-success')).toHaveTextContent(CHAT_STARTED);
    // The message alone would not prove that a conversation was started; the recorded request
    // does.
    expect(sent('POST', '/v1/conversations')).toHaveLength(1);
  });

  it('a refusal shows its text above the bid card', async () => {
    const listing = makeListingDetail();
    // The record has `isOwner: false`, so the button is offered and the refusal comes from the
    // server's reply alone.
    const { user } = await open(listing, {
      user: makeMe(),
      answers: { 'POST /v1/conversations': json(400, { error: 'self_conversation' }) },
    });
    await user.press(screen.getByTestId('ad-chat-button'));
    expect(await screen.findByTestId('ad-error-text')).toHaveTextContent(
      'نمی‌توانید با خودتان گفتگو کنید.',
    );
  });
});
