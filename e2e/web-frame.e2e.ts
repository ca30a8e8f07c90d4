import type { Page } from 'playwright-core';

import { endpoints } from '@/contract/endpoints';

import {
  DEMO_CUSTOMER_PHONE,
  DEMO_PRO_PHONE,
  DEMO_PRO_USERNAME,
  type Harness,
  type SeededSession,
  startHarness,
} from './harness';
import { openAs, openAsVisitor } from './steps/open';
import { screenshot } from './steps/screenshot';

/** A call to the real server as a signed-in person, standing in for a party not under test. */
async function call<T>(harness: Harness, session: SeededSession, path: string, body: unknown) {
  const response = await fetch(harness.baseUrl + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** An element's box in the page, by test id. */
const box = async (page: Page, testID: string) => {
  const found = await page.getByTestId(testID).boundingBox();
  if (!found) throw new Error(`${testID} has no box`);
  return found;
};

// The browser build's frame: the layout is right to left down to every start and end side, as on
// phones.
describe('the web frame', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('lays out start and end sides right to left', async () => {
    const { page, errors } = await openAsVisitor(harness, '/');
    // the search pill gives its text room at the start (right) and holds its round button evenly
    // in the round end (left): as far from the pill's left edge as from its top
    const pill = await box(page, 'home-search-pill');
    const button = await box(page, 'home-search-button');
    expect(Math.round(button.x - pill.x)).toBe(Math.round(button.y - pill.y));
    const input = await box(page, 'home-search-input');
    expect(pill.x + pill.width - (input.x + input.width)).toBeGreaterThan(button.x - pill.x);
    await screenshot(page, 'web-frame-home');
    expect(errors).toEqual([]);
  });

  it('draws a message bubble with its tail corner on its own side', async () => {
    const customer = harness.sessionFor(DEMO_CUSTOMER_PHONE);
    const pro = harness.sessionFor(DEMO_PRO_PHONE);
    const conversation = await call<{ id: string }>(
      harness,
      customer,
      endpoints.startConversation.path(),
      { proUsername: DEMO_PRO_USERNAME },
    );
    const path = endpoints.sendMessage.path({ id: conversation.id });
    const mine = await call<{ id: string }>(harness, customer, path, { body: 'سلام، وقت دارید؟' });
    const theirs = await call<{ id: string }>(harness, pro, path, { body: 'بله، در خدمتم.' });
    const { page, errors } = await openAs(harness, `/chat/${conversation.id}`, {
      signedInAs: DEMO_CUSTOMER_PHONE,
    });
    const corners = (id: string) =>
      page.getByTestId(`message-${id}`).evaluate((el) => {
        const style = getComputedStyle(el);
        return { right: style.borderTopRightRadius, left: style.borderTopLeftRadius };
      });
    // mine sit at the start (right) with the small corner there; the other party's at the end
    const [myBubble, theirBubble] = [
      await box(page, `message-${mine.id}`),
      await box(page, `message-${theirs.id}`),
    ];
    expect(myBubble.x + myBubble.width).toBeGreaterThan(theirBubble.x + theirBubble.width);
    expect(await corners(mine.id)).toEqual({
      right: '6px',
      left: expect.not.stringMatching(/^6px$/),
    });
    expect(await corners(theirs.id)).toEqual({
      left: '6px',
      right: expect.not.stringMatching(/^6px$/),
    });
    await screenshot(page, 'web-frame-chat');
    expect(errors).toEqual([]);
  });

  /** Where focus is: its test id, or the tag and text of a heading. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'body';
      if (/^H[1-6]$/.test(el.tagName))
        return `${el.tagName}:${el.textContent?.replace(/\s+/g, ' ').trim()}`;
      return el.getAttribute('data-testid') ?? el.tagName;
    });

  it.each([
    ['home', '/', 'کار را بسپارید به ولمونتاش'],
    ['a category', '/browse/plumbing', 'لوله‌کشی آب و فاضلاب'],
  ])('on %s the first Tab stop skips to the content', async (_name, path, heading) => {
    const { page, errors } = await openAsVisitor(harness, path, { county: 'tehran' });
    await page.locator('h1').first().waitFor();
    const link = page.getByTestId('skip-to-content');
    // out of sight until it has focus
    const unseen = async () => {
      const at = await box(page, 'skip-to-content');
      return at.y + at.height <= 0;
    };
    expect(await unseen()).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('skip-to-content');
    await expect(link.textContent()).resolves.toBe('پرش به محتوای اصلی');
    const shown = await box(page, 'skip-to-content');
    expect(shown.height).toBeGreaterThanOrEqual(44);
    expect(shown.y).toBeGreaterThanOrEqual(0);
    // drawn at the start (right) edge, in front of the screen
    expect(shown.x + shown.width).toBeGreaterThan(390 / 2);
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="skip-to-content"]'),
      { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 },
    );
    expect(onTop).toBeTruthy();
    if (path === '/') await screenshot(page, 'web-frame-skip-link');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe(`H1:${heading}`);
    expect(new URL(page.url()).hash).toBe('');
    // reading and tabbing go on inside the screen, and the link hides again
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() => Boolean(document.activeElement?.closest('main')));
    expect(next).toBe(true);
    expect(await unseen()).toBe(true);
    expect(errors).toEqual([]);
  });
});
