/*
 * Runs browser scenarios against one harness, started before the first test and closed after the
 * last; nothing here clears what a test writes to the server in between. Data first read from a
 * row or a reply, such as a listing's publicId or a pro's username, fixes the URLs and texts
 * expected later. Direct HTTP calls prepare or look up that data where a scenario needs it, while
 * pages from the step helpers act on it and are read by test id. The scenarios finish by expecting
 * no collected page errors and closing their browser contexts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_CUSTOMER_PHONE, DEMO_PRO_PHONE, type Harness, startHarness } from './harness';
import { openAs, openAsVisitor } from './steps/open';
import { screenshot, sectionScreenshot } from './steps/screenshot';
import { signInThroughScreen } from './steps/sign-in';

// What a visitor can do with the marketplace once they find something in it: open a listing,
// save it through the sign-in gate, bid on a request as a pro and answer the bid as its owner,
// and read a pro's page.
describe('listings, bids and pro pages', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // If startHarness rejects, harness is still undefined here; the optional call keeps teardown
    // from adding a second error on top of the real one.
    await harness?.close();
  });

  // Drops host, query and hash, so a comparison holds whatever parameters the app puts after the
  // path.
  const path = (url: string) => new URL(url).pathname;

  /** A call of the API as a seeded user; the reply's JSON, or null for an empty reply. */
  async function api(token: string, method: string, url: string, body?: unknown) {
    // The JSON content type goes out only with a body, so the bodiless POST that completes an
    // upload declares none.
    const reply = await fetch(`${harness.baseUrl}${url}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch resolves on HTTP errors too. Throwing here makes a refused call fail where it
    // happened, with its status, instead of later as a missing field.
    if (reply.status >= 300) throw new Error(`${method} ${url}: ${reply.status}`);
    // Read as text first because reply.json() rejects on an empty body.
    const text = await reply.text();
    return text === '' ? null : JSON.parse(text);
  }

  /** Uploads a shipped picture through the three upload legs; its media id. */
  async function upload(token: string, file: string): Promise<string> {
    const bytes = readFileSync(join(__dirname, '..', 'assets', 'cover', file));
    // The ticket request declares the exact byte length before any bytes are sent, which is why
    // the whole file is read up front.
    const ticket = await api(token, 'POST', '/v1/media/uploads', {
      purpose: 'listing',
      mimeType: 'image/jpeg',
      bytes: bytes.length,
    });
    // Goes to the URL and with the headers the ticket names, so it bypasses api and its bearer
    // token.
    const put = await fetch(ticket.uploadUrl, {
      method: 'PUT',
      headers: ticket.headers,
      body: bytes,
    });
    expect(put.status).toBeLessThan(300);
    // Completion comes only after the PUT has succeeded; the id is returned for use in a listing's
    // mediaIds once both are done.
    await api(token, 'POST', `/v1/media/${ticket.mediaId}/complete`);
    return ticket.mediaId as string;
  }

  it('a visitor saves a listing from home through sign-in and finds it under saved', async () => {
    const { page, context, errors } = await openAsVisitor(harness, '/');
    const row = page.locator('[data-testid="home-listings"] [data-testid^="listing-row-"]').first();
    await row.waitFor();
    const rowId = (await row.getAttribute('data-testid')) ?? '';
    // The listing is whichever comes first on home, so its id is taken from the row:
    // 'listing-row-42' gives '42', and the page expected next is /ad/42.
    const publicId = rowId.replace('listing-row-', '');
    // the row is named by its whole content, which the browser reads from its text; the ad's
    // title is one part of it
    const label = await row.innerText();
    await row.click();
    await page.waitForURL((url) => url.pathname === `/ad/${publicId}`);
    // Playwright refuses to read or click a locator that matches several elements, so the visible
    // filter narrows the match to the copy on screen.
    const heading = page.getByTestId('ad-title').filter({ visible: true });
    await heading.waitFor();
    expect(label).toContain(await heading.innerText());
    await screenshot(page, 'listing-visitor');

    await page.getByTestId('ad-save-button').filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    // searchParams.get undoes percent-encoding, so the return path is compared in its plain form.
    expect(new URL(page.url()).searchParams.get('next')).toBe(`/ad/${publicId}`);
    await signInThroughScreen(page, harness, DEMO_CUSTOMER_PHONE);
    await page.waitForURL((url) => url.pathname === `/ad/${publicId}`);
    // the save begun before sign-in is finished on return, and the button shows it
    const saved = page.getByRole('button', { name: 'ذخیره‌شده' }).filter({ visible: true });
    await saved.waitFor();
    expect(await saved.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'listing-saved');

    await page.goto(`${harness.baseUrl}/saved`);
    const list = page.getByTestId('saved-list');
    await list.waitFor();
    // count() reads at once without waiting, hence the wait for the list before it. Expecting
    // exactly 1 also rules out the listing being saved twice.
    expect(await list.getByTestId(rowId).count()).toBe(1);
    await screenshot(page, 'saved-list');
    await list.getByTestId(rowId).click();
    await page.waitForURL((url) => path(url.href) === `/ad/${publicId}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a pro bids on a request and its owner sees and accepts the bid after a reload', async () => {
    // the owner posts a request through the API, as the post-ad screen would
    const owner = harness.sessionFor(DEMO_CUSTOMER_PHONE);
    const created = await fetch(`${harness.baseUrl}/v1/listings`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${owner.accessToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        kind: 'REQUEST',
        categorySlug: 'plumbing',
        title: 'تعویض شیر روشویی و سیفون',
        description: 'شیر روشویی چکه می‌کند و سیفون زیر آن هم باید عوض شود؛ لطفاً قیمت بدهید.',
        priceMax: 1_500_000,
        countyCode: '23-01',
        attributes: {},
        mediaIds: [],
      }),
    });
    // Stricter than api, which accepts every status below 300.
    expect(created.status).toBe(200);
    const { publicId } = (await created.json()) as { publicId: number };

    // Opened before any bid exists, so this page can show the empty state first; it stays open
    // beside the pro's page until the bid is in.
    const ownerView = await openAs(harness, `/ad/${publicId}`, { signedInAs: DEMO_CUSTOMER_PHONE });
    const notice = ownerView.page.getByTestId('ad-owner-notice').filter({ visible: true });
    await notice.waitFor();
    expect(await notice.innerText()).toBe('این آگهی شماست. — فعال');
    expect(await ownerView.page.getByTestId('ad-bids-count').innerText()).toBe(
      'هنوز پیشنهادی نرسیده است',
    );
    // An absence check passes trivially on a page that has not rendered, so it relies on the owner
    // notice awaited above.
    expect(await ownerView.page.getByTestId('ad-chat-button').count()).toBe(0);

    const proView = await openAs(harness, `/ad/${publicId}`, {
      signedInAs: DEMO_PRO_PHONE,
      county: 'tehran',
    });
    const card = proView.page.getByTestId('ad-bid-card').filter({ visible: true });
    await card.waitFor();
    // Typed with Persian digits and separator; the owner's list is later expected to show the same
    // amount followed by the currency.
    await card.getByTestId('ad-bid-amount').fill('۸۵۰٬۰۰۰');
    await card.getByTestId('ad-bid-message').fill('فردا صبح با قطعه‌ی نو می‌آیم.');
    await screenshot(proView.page, 'listing-pro-bid');
    await card.getByTestId('ad-bid-submit').click();
    const sent = proView.page.getByTestId('ad-success').filter({ visible: true });
    await sent.waitFor();
    expect(await sent.innerText()).toBe('پیشنهاد شما ثبت شد.');
    // the pro's own bid now shows under the form, still waiting
    await proView.page.getByTestId('ad-bids').filter({ visible: true }).waitFor();
    await screenshot(proView.page, 'listing-pro-bid-sent');
    // and the conversation with the poster opens in the chat, about this listing
    await proView.page.getByTestId('ad-chat-button').filter({ visible: true }).click();
    await proView.page.waitForURL((url) => url.pathname.startsWith('/chat/'));

    await ownerView.page.reload();
    const bids = ownerView.page.getByTestId('ad-bids').filter({ visible: true });
    await bids.waitFor();
    expect(await ownerView.page.getByTestId('ad-bids-count').innerText()).toBe('۱ پیشنهاد قیمت');
    // Found by prefix because the bid's id is never read. The click below needs a single match,
    // which holds while the listing has one bid.
    const bid = bids.locator('[data-testid^="ad-bid-accept-"]');
    expect(await bids.innerText()).toContain('۸۵۰٬۰۰۰ تومان');
    expect(await bids.innerText()).toContain('فردا صبح با قطعه‌ی نو می‌آیم.');
    await sectionScreenshot(ownerView.page, 'ad-bids', 'listing-owner-bids');
    await bid.click();
    await bids.getByText('پذیرفته‌شده').waitFor();
    await sectionScreenshot(ownerView.page, 'ad-bids', 'listing-owner-bid-accepted');

    expect(ownerView.errors).toEqual([]);
    expect(proView.errors).toEqual([]);
    await ownerView.context.close();
    await proView.context.close();
  });

  it("a pro's page opened from a browse row shows services, packages and reviews", async () => {
    const reply = await fetch(
      `${harness.baseUrl}/v1/pros?category=plumbing&county=tehran&pageSize=6`,
    );
    const { items } = (await reply.json()) as {
      items: { username: string; displayName: string; ratingCount: number }[];
    };
    // Prefers a pro with ratings so that the review count below compares more than zero with zero;
    // otherwise the first pro is taken. An empty reply leaves undefined, which the next line
    // catches before username is read.
    const reviewed = items.find((pro) => pro.ratingCount > 0) ?? items[0];
    expect(reviewed).toBeDefined();
    const { page, context, errors } = await openAsVisitor(harness, '/browse/plumbing', {
      county: 'tehran',
    });
    // Relies on the browse page listing the same category and county as the query above, so the
    // chosen pro has a row there.
    await page.getByTestId(`pro-row-${reviewed.username}`).click();
    await page.waitForURL((url) => url.pathname === `/pro/${reviewed.username}`);
    const screen = page.getByTestId('pro-screen').filter({ visible: true });
    await screen.getByTestId('pro-name').waitFor();
    expect(await screen.getByTestId('pro-name').innerText()).toBe(reviewed.displayName);
    await screenshot(page, 'pro-page');
    expect(await screen.locator('[data-testid^="pro-service-"]').count()).toBeGreaterThan(0);
    await sectionScreenshot(page, 'pro-services', 'pro-page-services');
    expect(await screen.locator('[data-testid^="pro-package-"]').count()).toBeGreaterThan(0);
    const reviews = screen.locator('[data-testid^="pro-review-"]');
    expect(await reviews.count()).toBe(reviewed.ratingCount);
    await sectionScreenshot(page, 'pro-reviews', 'pro-page-reviews');
    // a visitor's chat goes through sign-in and back to this page
    await screen.getByTestId('pro-chat-button').click();
    await page.waitForURL((url) => url.pathname === '/login');
    expect(new URL(page.url()).searchParams.get('next')).toBe(`/pro/${reviewed.username}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a listing with several pictures pages through them and shows where it is', async () => {
    const owner = harness.sessionFor(DEMO_CUSTOMER_PHONE);
    // The uploads run one after the other, and their ids keep this order in the listing.
    const mediaIds = [
      await upload(owner.accessToken, 'appliance-repair.jpg'),
      await upload(owner.accessToken, 'automotive.jpg'),
    ];
    const { publicId } = await api(owner.accessToken, 'POST', '/v1/listings', {
      kind: 'REQUEST',
      categorySlug: 'plumbing',
      title: 'تعمیر آبگرمکن دیواری',
      description: 'آبگرمکن دیواری روشن نمی‌شود و بوی گاز نمی‌دهد؛ لطفاً برای بازدید قیمت بدهید.',
      priceMax: 2_000_000,
      countyCode: '23-01',
      attributes: {},
      mediaIds,
    });
    const { page, context, errors } = await openAsVisitor(harness, `/ad/${publicId}`);
    const gallery = page.getByTestId('ad-gallery').filter({ visible: true });
    await gallery.waitFor();
    const position = gallery.getByTestId('ad-gallery-position');
    expect(await position.innerText()).toBe('۱ / ۲');
    // The second picture is already exposed by role while the position still reads one of two, so
    // it can be found before any swipe.
    await expect(
      gallery.getByRole('img', { name: 'تصویر ۲ از تعمیر آبگرمکن دیواری' }).count(),
    ).resolves.toBe(1);
    await screenshot(page, 'listing-gallery-first');
    // a swipe is a horizontal scroll of one page; right to left, the next page lies to the left
    await gallery
      .locator('div[class]')
      .first()
      .evaluate((pages) => {
        // In a right-to-left scroller the offset starts at 0 and runs negative: with a clientWidth
        // of 390 this moves it to -390, one full page.
        pages.scrollBy({ left: -pages.clientWidth });
      });
    // Filtering by the new text makes the wait last until the position changes, so the screenshot
    // is not taken before the indicator has caught up with the scroll.
    await position.filter({ hasText: '۲ / ۲' }).waitFor();
    await screenshot(page, 'listing-gallery-second');
    expect(errors).toEqual([]);
    await context.close();
  });
});
