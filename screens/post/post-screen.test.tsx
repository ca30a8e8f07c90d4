/*
 * Mounts the ad form in a small in-memory router, drives it through test ids, and checks both what
 * the screen shows and what the fake server recorded. The picture library and the storage upload
 * are mocked, while the upload hook between them runs for real. A picture therefore travels from a
 * queued mock result through a ticket, a PUT and a completion call before its id can appear in the
 * posted ad. Mocks and server answers are shared by the module and set up afresh before each test.
 * A test that needs another answer must set it before the press that triggers the request.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { choosePicture, preparePicture } from '@/backend/device-pictures';
import { getCountyBySlug } from '@/catalog/places';
import { putBytes } from '@/backend/file-transfer';
import { backend } from '@/backend/testing/fake-api';
import { json, type RecordedCall } from '@/backend/testing/fake-server';
import type { Me } from '@/contract/records';
import { paths } from '@/screens/paths';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { PostScreen } from './post-screen';

// Jest hoists these mocks above the imports, so the screen's own modules load the fake API. The
// factory must call requireActual itself, because imported bindings are not ready when it runs.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
// the device's picture library and the storage address are the boundary here
jest.mock('@/backend/device-pictures', () => ({
  ...jest.requireActual('@/backend/device-pictures'),
  choosePicture: jest.fn(),
  preparePicture: jest.fn(),
}));
// The local file is eight bytes long, the same size that the prepared pictures claim. putBytes
// gets its behaviour in beforeEach.
jest.mock('@/backend/file-transfer', () => ({
  putBytes: jest.fn(),
  readLocalFile: jest.fn(async () => new Blob([new Uint8Array(8)])),
}));

/**
 * jest.mocked changes only the type; these are the same functions that the screen's hook calls.
 */
const choose = jest.mocked(choosePicture);
const prepare = jest.mocked(preparePicture);
const put = jest.mocked(putBytes);

const ROUTES = {
  index: standIn('home'),
  post: PostScreen,
  'ad/[id]': standIn('ad'),
  login: standIn('login'),
};

const DESCRIPTION = 'شیر آشپزخانه چکه می‌کند و لوله‌ی زیر سینک هم نشتی دارد؛ لطفاً قیمت بدهید.';
/**
 * Pads the number to twelve digits, so 1 gives an id ending in 000000000001 and a test can name
 * the id of the nth ticket.
 */
const mediaIdOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** A server that hands out tickets and records, and creates listing 77. */
function answerServer(
  listing: (call: RecordedCall) => ReturnType<typeof json> = () => json(200, { publicId: 77 }),
) {
  // The count starts over with each answerServer call and goes up for every ticket asked for, even
  // when the upload then fails. A retried first picture therefore ends up with id 2.
  let tickets = 0;
  backend.answer((call) => {
    if (call.path === '/v1/media/uploads') {
      tickets += 1;
      return json(200, {
        mediaId: mediaIdOf(tickets),
        uploadUrl: `https://api.test/media/uploads/${mediaIdOf(tickets)}?expires=1&signature=s`,
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg' },
        expiresAt: '2025-03-01T10:15:00.000Z',
      });
    }
    // Echoes the id found in the path, so the id the form attaches is the one its ticket carried.
    const completed = /^\/v1\/media\/([^/]+)\/complete$/.exec(call.path);
    if (completed) return json(200, { id: completed[1], status: 'READY' });
    if (call.path === '/v1/listings') return listing(call);
    return json(404, { error: 'not_found' });
  });
}

/**
 * Opens home first and pushes the form on top, which leaves a screen to go back to. The default
 * user applies only when the argument is left out; an explicit null stays null and means a
 * visitor.
 */
async function openForm(user: Me | null = makeMe()) {
  const rendered = renderRoute(ROUTES, { initialUrl: '/', user });
  await screen.findByTestId('home');
  act(() => router.push(paths.post()));
  return rendered;
}

/**
 * Walks down the picker from group to service; the last slug, leak-repair, is the value the form
 * sends. The queries do not wait, so the form must already be on screen.
 */
function chooseService() {
  fireEvent.press(screen.getByTestId('post-service'));
  fireEvent.press(screen.getByTestId('post-service-row-building-facilities'));
  fireEvent.press(screen.getByTestId('post-service-row-plumbing'));
  fireEvent.press(screen.getByTestId('post-service-row-leak-repair'));
}

/**
 * Changes only the fields that are named; the others keep their initial empty text.
 */
function fill(fields: Partial<Record<'title' | 'description' | 'price', string>>) {
  for (const [name, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`post-${name}`), text);
  }
}

/** The next picture the library hands over. */
function nextPicture(n: number) {
  // Each call queues one result for one press. Without a queued result the reset mock returns
  // undefined, which the hook treats as no picture chosen.
  choose.mockResolvedValueOnce({ uri: `blob:picked-${n}`, width: 4032, height: 3024 });
  prepare.mockResolvedValueOnce({ uri: `blob:ready-${n}`, mimeType: 'image/jpeg', size: 8 });
}

async function addPicture(n: number) {
  nextPicture(n);
  // The async act lets the upload started by the press settle. Without that wait a following press
  // could be dropped, since the hook ignores presses while an upload runs.
  await act(async () => fireEvent.press(screen.getByTestId('post-add-image')));
}

/**
 * A function rather than a value, so each check reads the calls recorded up to that moment.
 */
const creates = () => backend.server.callsTo('/v1/listings');

beforeEach(() => {
  backend.reset();
  answerServer();
  // mockReset also drops queued one-time results, so a picture left over from one test cannot
  // reach the next.
  choose.mockReset();
  prepare.mockReset();
  put.mockReset();
  // The reset removed this behaviour too, so it is put back here: report all eight bytes as sent,
  // then answer with a success status.
  put.mockImplementation(async (_url, _body, _headers, onProgress) => {
    onProgress?.(8, 8);
    return 204;
  });
});

describe('the ad form', () => {
  it('sends a visitor to sign in and back here', async () => {
    const { getPathname, getSearchParams } = await openForm(null);
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(getSearchParams()).toEqual({ next: '/post' });
  });

  it('posts a customer’s request with its pictures and replaces itself with the new ad', async () => {
    const { getPathname } = await openForm();
    // No service is chosen yet, and that alone keeps the button disabled; the texts are not
    // required by the form.
    expect(await screen.findByTestId('post-submit')).toBeDisabled();
    expect(screen.queryByTestId('post-kind-offer')).toBeNull();
    chooseService();
    fill({ title: 'تعمیر نشتی لوله‌ی آشپزخانه', description: DESCRIPTION, price: '۱٬۲۰۰٬۰۰۰' });
    await addPicture(1);
    await addPicture(2);
    // The skipped second argument is the file body. The order of the calls matters as well,
    // because the pictures must go up in the order they were added.
    expect(put.mock.calls.map(([url, , headers]) => [url, headers])).toEqual([
      [expect.stringContaining(mediaIdOf(1)), { 'Content-Type': 'image/jpeg' }],
      [expect.stringContaining(mediaIdOf(2)), { 'Content-Type': 'image/jpeg' }],
    ]);
    // the ticket is asked for the scaled file that is sent, not the original
    expect(backend.server.callsTo('/v1/media/uploads')[0].json).toEqual({
      purpose: 'listing',
      mimeType: 'image/jpeg',
      bytes: 8,
    });
    fireEvent.press(screen.getByTestId('post-submit'));
    await waitFor(() => expect(getPathname()).toBe('/ad/77'));
    // toEqual compares the whole body, so an extra field fails the test too. The price was typed
    // in Persian digits with separators and is sent as the plain number 1200000.
    expect(creates()[0].json).toEqual({
      kind: 'REQUEST',
      categorySlug: 'leak-repair',
      title: 'تعمیر نشتی لوله‌ی آشپزخانه',
      description: DESCRIPTION,
      priceMax: 1_200_000,
      countyCode: '13-02',
      attributes: {},
      mediaIds: [mediaIdOf(1), mediaIdOf(2)],
    });
    // Going back reaches home because the new ad took the form's place in the stack; with a push
    // the form would appear here.
    testRouter.back('/');
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  // Empty text means no price and is sent as null, while a word without digits is sent as 0.
  // Persian and Arabic digits are both read, and the currency word after the digits is dropped.
  it.each([
    ['', null],
    ['۵۰۰٬۰۰۰ تومان', 500_000],
    ['٣٠٠', 300],
    ['توافقی', 0],
  ] satisfies [string, number | null][])('sends the price “%s” as %p', async (typed, sent) => {
    await openForm();
    chooseService();
    fill({ price: typed });
    fireEvent.press(await screen.findByTestId('post-submit'));
    await waitFor(() => expect(creates()).toHaveLength(1));
    expect(creates()[0].json).toMatchObject({ priceMax: sent });
  });

  it.each([
    ['VERIFIED', true],
    ['PENDING_REVIEW', false],
    ['NEEDS_CHANGES', false],
  ] as const)('offers the kind choice to a pro who is %s: %p', async (status, offered) => {
    const pro = { username: 'reza.m', displayName: 'رضا', verificationStatus: status };
    await openForm(makeMe({ pro }));
    await screen.findByTestId('post-submit');
    // Compares presence with the expected flag, so one line covers both the pro who may offer and
    // those who may not.
    expect(screen.queryByTestId('post-kind-offer') !== null).toBe(offered);
    if (!offered) return;
    // A verified pro also starts on a request; an offer takes a deliberate press.
    expect(screen.getByTestId('post-kind-request')).toBeChecked();
    fireEvent.press(screen.getByTestId('post-kind-offer'));
    expect(screen.getByTestId('post-kind-offer')).toBeChecked();
    chooseService();
    fireEvent.press(screen.getByTestId('post-submit'));
    await waitFor(() => expect(creates()).toHaveLength(1));
    expect(creates()[0].json).toMatchObject({ kind: 'OFFER' });
  });

  it('moves the whole app to the county chosen on the form', async () => {
    await openForm();
    chooseService();
    const chips = await screen.findAllByTestId(/^post-county-/);
    // Takes whichever other county the form lists, so the test does not depend on a second
    // county's name.
    const other = chips.find((chip) => chip.props.testID !== 'post-county-malayer');
    // Fails with a clear message when there is no second chip, and narrows the type for the lines
    // below.
    if (!other) throw new Error('the form offers only one county');
    const slug = String(other.props.testID).slice('post-county-'.length);
    fireEvent.press(other);
    expect(screen.getByTestId(`post-county-${slug}`)).toBeSelected();
    fireEvent.press(screen.getByTestId('post-submit'));
    await waitFor(() => expect(creates()).toHaveLength(1));
    // An unknown slug would make the expected code undefined, which does not match a sent string,
    // so the test would fail rather than pass by accident.
    expect(creates()[0].json).toMatchObject({ countyCode: getCountyBySlug(slug)?.code });
  });

  it('keeps everything typed when the server refuses the ad, and shows why', async () => {
    // Only the listing call is refused; tickets and completions still succeed, so the picture is
    // uploaded before the refusal.
    answerServer(() => json(400, { error: 'prohibited_content' }));
    const { getPathname } = await openForm();
    chooseService();
    fill({ title: 'تعمیر نشتی لوله‌ی آشپزخانه', description: DESCRIPTION });
    await addPicture(1);
    fireEvent.press(screen.getByTestId('post-submit'));
    expect(await screen.findByTestId('post-error')).toHaveTextContent(
      'متن شامل کلمه یا عبارت غیرمجاز است. لطفاً آن را اصلاح کنید و دوباره ثبت کنید.',
    );
    // The form navigates only after a successful answer, so a refusal leaves the path, and with it
    // the form's state, in place.
    expect(getPathname()).toBe('/post');
    expect(screen.getByTestId('post-title').props.value).toBe('تعمیر نشتی لوله‌ی آشپزخانه');
    expect(screen.getByTestId('post-description').props.value).toBe(DESCRIPTION);
    expect(screen.getByTestId('post-service')).toHaveTextContent(/نشت/);
    expect(screen.getByTestId('post-picture-0')).toBeOnTheScreen();
  });
  it('shows each refused field’s reason under it', async () => {
    answerServer(() =>
      json(400, {
        error: 'validation_failed',
        issues: [
          { path: ['title'], code: 'too_short' },
          { path: ['description'], code: 'too_short' },
          { path: ['priceMax'], code: 'too_big' },
        ],
      }),
    );
    await openForm();
    chooseService();
    // These values only look plausible; the server's answer is fixed and does not depend on them.
    fill({ title: 'نشتی', description: 'فوری', price: '۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹' });
    fireEvent.press(screen.getByTestId('post-submit'));
    expect(await screen.findByTestId('post-error')).toHaveTextContent(
      'برخی اطلاعات معتبر نیست. فرم را بررسی کنید.',
    );
    // The title and the description share one code and so one text, hence two matches.
    expect(screen.getAllByText('کوتاه‌تر از حد مجاز است.')).toHaveLength(2);
    // The price field's error takes the place of its hint.
    expect(screen.queryByText('اگر خالی بماند «توافقی» نمایش داده می‌شود.')).toBeNull();
  });
});

describe('the ad form’s pictures', () => {
  it('starts nothing when the library is closed without a picture', async () => {
    await openForm();
    choose.mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(await screen.findByTestId('post-add-image')));
    // Neither a ticket nor a listing was asked for, and opening the form made no call either.
    expect(backend.server.calls).toHaveLength(0);
    expect(screen.queryByTestId('post-picture-0')).toBeNull();
  });

  it('shows a failed upload with the generic text, and sends it on retry', async () => {
    await openForm();
    chooseService();
    // Only the first PUT is refused; the retry falls back to the default success.
    put.mockResolvedValueOnce(403);
    await addPicture(1);
    expect(screen.getByTestId('post-error')).toHaveTextContent('مشکلی پیش آمد. دوباره تلاش کنید.');
    // A file that storage refused must not be reported to the server as complete.
    expect(backend.server.callsTo(`/v1/media/${mediaIdOf(1)}/complete`)).toHaveLength(0);
    // a retry sends the file already made, without scaling the picture again
    await act(async () => fireEvent.press(screen.getByTestId('post-picture-0-retry')));
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('post-picture-0-retry')).toBeNull();
    fireEvent.press(screen.getByTestId('post-submit'));
    await waitFor(() => expect(creates()).toHaveLength(1));
    // The retry asked for a second ticket, so the ad carries id 2 and not the id of the failed
    // attempt.
    expect(creates()[0].json).toMatchObject({ mediaIds: [mediaIdOf(2)] });
  });

  it('shows the server’s reason when it refuses a picture', async () => {
    await openForm();
    // Every path now gets the refusal, so the upload fails at its first server call.
    backend.answer(() => json(400, { error: 'image_not_allowed' }));
    await addPicture(1);
    expect(screen.getByTestId('post-error')).toHaveTextContent(
      'این تصویر مجاز نیست. انتشار تصاویر نامناسب یا خلاف عرف در ولمونتا ممنوع است.',
    );
  });

  it('leaves a removed picture out of the ad', async () => {
    await openForm();
    chooseService();
    await addPicture(1);
    await addPicture(2);
    fireEvent.press(screen.getByTestId('post-picture-0-remove'));
    fireEvent.press(screen.getByTestId('post-submit'));
    await waitFor(() => expect(creates()).toHaveLength(1));
    // Both pictures were uploaded; taking away the one at position 0 leaves the second picture's
    // id.
    expect(creates()[0].json).toMatchObject({ mediaIds: [mediaIdOf(2)] });
  });

  it('shows each picture’s progress while it is sent, and waits for it before posting', async () => {
    await openForm();
    chooseService();
    // Starts as an empty function so that the variable can be called before the upload hands over
    // its resolver.
    let finish: (status: number) => void = () => undefined;
    put.mockImplementationOnce(
      (_url, _body, _headers, onProgress) =>
        new Promise((resolve) => {
          // Reports 3 of 8 bytes, which is 37.5 percent and shows as 38 below. The promise stays
          // open until the test calls finish.
          onProgress?.(3, 8);
          finish = resolve;
        }),
    );
    nextPicture(1);
    await act(async () => fireEvent.press(screen.getByTestId('post-add-image')));
    const bar = await screen.findByTestId('post-picture-0-progress');
    await waitFor(() => expect(bar.props.accessibilityValue).toMatchObject({ now: 38 }));
    expect(screen.getByTestId('post-submit')).toBeDisabled();
    // A running upload also blocks adding, which matches the hook's rule of one upload at a time.
    expect(screen.getByTestId('post-add-image')).toBeDisabled();
    await act(async () => finish(204));
    expect(screen.queryByTestId('post-picture-0-progress')).toBeNull();
    expect(screen.getByTestId('post-submit')).toBeEnabled();
  });

  it('hides the add tile once ten pictures are added', async () => {
    await openForm();
    // The presses are awaited one after another, because one made during an upload would be
    // ignored.
    for (let n = 1; n <= 10; n += 1) await addPicture(n);
    // Positions count from 0, so this is the tenth picture.
    expect(screen.getByTestId('post-picture-9')).toBeOnTheScreen();
    expect(screen.queryByTestId('post-add-image')).toBeNull();
  });
});
