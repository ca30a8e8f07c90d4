/*
 * Walks a signed-in user through the support form in a browser, against the server behind the
 * harness. The steps form one chain: a refused form, the same form corrected and sent, the chat it
 * opens, and the way back. `openAs` seeds the session, so the sign-in screen is not involved.
 */
import { type Harness, startHarness } from './harness';
import { openAs } from './steps/open';
import { screenshot, sectionScreenshot } from './steps/screenshot';

// Support from the account tab: a user files a ticket, which continues as a conversation in the
// chat screen, and finds it again among their support conversations.
describe('support', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('files a ticket from the account tab and continues it in the chat', async () => {
    const { page, context, errors } = await openAs(harness, '/account', {
      signedInAs: '09120002121',
    });
    await page.getByTestId('account-shortcut-support').click();
    await page.waitForURL((url) => url.pathname === '/support');
    await page.getByTestId('support-phone').waitFor();
    await screenshot(page, 'support-screen');
    await sectionScreenshot(page, 'support-ticket', 'support-contact');

    // too short a description is refused on the device, with nothing sent
    await page.getByTestId('support-subject').fill('مشکل در پرداخت سفارش');
    // The subject is already filled in, so the refusal can only concern the description. That
    // subject has to survive the refusal, because the second attempt fills in the description
    // alone and the chat is then searched for it.
    await page.getByTestId('support-description').fill('پول کم شد');
    await page.getByTestId('support-ticket-submit').click();
    await expect(page.getByTestId('support-error').innerText()).resolves.toBe(
      'شرح درخواست را کامل‌تر بنویسید.',
    );

    await page
      .getByTestId('support-description')
      .fill('مبلغ سفارش شماره‌ی ۱۲ از کارتم کم شد ولی سفارش پرداخت‌نشده مانده است.');
    await page.getByTestId('support-ticket-submit').click();
    await page.waitForURL((url) => url.pathname.startsWith('/chat/'));
    await page
      .getByTestId('chat-messages')
      .getByText(/موضوع: مشکل در پرداخت سفارش/)
      .waitFor();
    await screenshot(page, 'support-ticket-chat');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/support');
    await page.getByTestId('support-history-0').waitFor();
    // A sent form comes back empty; awaiting the history row first makes sure the screen is drawn
    // again before this single read.
    await expect(page.getByTestId('support-subject').inputValue()).resolves.toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
