/*
 * Plays one continuous scenario in which each stage builds on the state left by the one before, so
 * the steps can't be reordered or run alone. The conversation id is read from the customer's
 * address bar and then picks out the matching row, unread badge and chat address on the pro's
 * side. Text is checked after masking, in the bubbles, the list row and the notification. Both
 * people's error lists run from opening to the end and must finish empty.
 */
import type { Page } from 'playwright-core';

import {
  DEMO_CUSTOMER_PHONE,
  DEMO_PRO_PHONE,
  DEMO_PRO_USERNAME,
  type Harness,
  startHarness,
} from './harness';
import { expectNoAccessibilityViolations, expectTouchTargets } from './steps/axe';
import { openAs } from './steps/open';
import { screenshot } from './steps/screenshot';

// Two people at once, each in a browser context of their own: the demo customer writes to the
// demo pro, who sees the conversation arrive on the messages tab, answers, and is then blocked;
// the pro's notification of the first message opens the conversation again.
describe('messages between a customer and a pro', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // If startHarness threw, harness is still unassigned; the optional call keeps the teardown
    // from adding a second error on top of the real one.
    await harness?.close();
  });

  const shot = (page: Page, name: string) => screenshot(page, `messaging-${name}`);

  // The whole accessible label, "sender: text", must match, so one lookup checks the named sender
  // and the masked text together.
  const bubble = (page: Page, label: string) => page.getByLabel(label, { exact: true });

  it('arrives live, is answered live, counts and clears unread, stops at a block, and is reached from its notification', async () => {
    const pro = await openAs(harness, '/messages', { signedInAs: DEMO_PRO_PHONE });
    await pro.page.getByTestId('messages-screen').waitFor();
    // The empty state has to be seen before the customer writes; a row found later can then only
    // have arrived while the page was open.
    await pro.page.getByTestId('messages-empty').waitFor();

    // the customer starts the conversation from the pro's page
    const customer = await openAs(harness, `/pro/${DEMO_PRO_USERNAME}`, {
      signedInAs: DEMO_CUSTOMER_PHONE,
    });
    await customer.page.getByTestId('pro-chat-button').click();
    await customer.page.waitForURL((url) => url.pathname.startsWith('/chat/'));
    // Splitting "/chat/<id>" on the slash gives an empty string, "chat" and the id, hence index 2.
    const started = { id: new URL(customer.page.url()).pathname.split('/')[2] };
    await customer.page.getByTestId('chat-masked-notice').waitFor();
    const proName = await customer.page.getByRole('heading').first().innerText();

    const composer = customer.page.getByLabel('پیام خود را بنویسید…');
    const send = customer.page.getByRole('button', { name: 'ارسال' });
    await expect(send.isDisabled()).resolves.toBe(true);
    await composer.fill('سلام، شیر آشپزخانه چکه می‌کند. شماره‌ام ۰۹۱۲۱۱۱۱۱۱۱ است');
    await send.click();
    await bubble(customer.page, 'شما: سلام، شیر آشپزخانه چکه می‌کند. شماره‌ام *** است').waitFor();
    await expect(composer.inputValue()).resolves.toBe('');
    await shot(customer.page, 'customer-chat');
    await expectNoAccessibilityViolations(customer.page, 'chat with a sent message');
    await expectTouchTargets(customer.page, 'chat with a sent message');

    // the pro's tab shows the new conversation without a reload, with one unread message
    const row = pro.page.getByTestId(`conversation-${started.id}`);
    await row.waitFor();
    await expect(row.innerText()).resolves.toContain('سارا مشتری');
    await expect(row.innerText()).resolves.toContain('شماره‌ام *** است');
    await expect(
      pro.page.getByTestId(`conversation-${started.id}-unread`).innerText(),
    ).resolves.toBe('۱');
    // The count may be exposed through the tab role or only through a label. Both locators can
    // match at once, and first() keeps Playwright's strict mode from rejecting that.
    await pro.page
      .getByRole('tab', { name: /پیام‌ها، ۱ پیام تازه/ })
      .or(pro.page.getByLabel(/پیام‌ها، ۱ پیام تازه/))
      .first()
      .waitFor();
    await shot(pro.page, 'pro-messages-unread');
    await expectNoAccessibilityViolations(pro.page, 'messages tab with an unread conversation');
    await expectTouchTargets(pro.page, 'messages tab with an unread conversation');

    // the pro opens it: the message is there, and the unread count clears
    await row.click();
    await pro.page.waitForURL((url) => url.pathname === `/chat/${started.id}`);
    await bubble(pro.page, 'سارا مشتری: سلام، شیر آشپزخانه چکه می‌کند. شماره‌ام *** است').waitFor();
    await pro.page.getByLabel('پیام خود را بنویسید…').fill('سلام، فردا ساعت ۱۰ می‌رسم');
    await pro.page.getByRole('button', { name: 'ارسال' }).click();
    // Sent from the pro's page but awaited on the customer's, which has not been reloaded since
    // the chat opened.
    await bubble(customer.page, `${proName}: سلام، فردا ساعت ۱۰ می‌رسم`).waitFor();
    await shot(pro.page, 'pro-chat');

    await pro.page.goBack();
    await row.waitFor();
    // count() does not wait, so the row is awaited first; on a list not yet drawn, zero badges
    // would prove nothing.
    await expect(pro.page.getByTestId(`conversation-${started.id}-unread`).count()).resolves.toBe(
      0,
    );
    await pro.page.getByTestId('tab-messages').waitFor();
    await expect(pro.page.getByLabel(/پیام‌ها، .* پیام تازه/).count()).resolves.toBe(0);

    // the customer blocks: no composer on their side, and the pro's message is refused
    customer.page.once('dialog', (dialog) => void dialog.accept());
    // The dialog handler must be registered before this click: Playwright dismisses a dialog that
    // has no listener, and the block would go unconfirmed.
    await customer.page.getByRole('button', { name: 'مسدود کردن' }).click();
    await customer.page.getByTestId('chat-blocked').waitFor();
    await expect(customer.page.getByLabel('پیام خود را بنویسید…').count()).resolves.toBe(0);
    await customer.page.getByRole('button', { name: 'رفع مسدودی' }).waitFor();
    await shot(customer.page, 'customer-blocked');

    await row.click();
    await pro.page.getByLabel('پیام خود را بنویسید…').fill('پیام بعد از مسدودی');
    // Remembers where the list ends, so the splice below removes and returns only what this send
    // adds. With an empty list it is 0, and splice(0) takes the single 403 line; an earlier error
    // would stay and fail the final check.
    const errorsBefore = pro.errors.length;
    await pro.page.getByRole('button', { name: 'ارسال' }).click();
    await pro.page.getByText('امکان ارسال پیام در این گفتگو وجود ندارد.').waitFor();
    // the browser reports the refused request itself; that one line is expected, nothing else
    expect(pro.errors.splice(errorsBefore)).toEqual([
      'console: Failed to load resource: the server responded with a status of 403 (Forbidden)',
    ]);
    // A refused message stays in the composer, unlike the delivered one, which emptied it.
    await expect(pro.page.getByLabel('پیام خود را بنویسید…').inputValue()).resolves.toBe(
      'پیام بعد از مسدودی',
    );

    // the pro's notification of the first message opens the conversation
    await pro.page.goto(`${harness.baseUrl}/account`);
    const bell = pro.page.getByTestId('account-shortcut-notifications-count');
    await bell.waitFor();
    // Still one, although the pro has already read the chat: opening a conversation does not mark
    // its notification as read.
    await expect(bell.innerText()).resolves.toBe('۱');
    await shot(pro.page, 'pro-account-count');
    await pro.page.getByTestId('account-shortcut-notifications').click();
    const note = pro.page.getByText(
      'پیام جدید از سارا مشتری: سلام، شیر آشپزخانه چکه می‌کند. شماره‌ام *** است',
    );
    await note.waitFor();
    await shot(pro.page, 'pro-notifications');
    await pro.page.getByRole('button', { name: 'علامت‌گذاری همه به‌عنوان خوانده‌شده' }).click();
    await pro.page
      .getByRole('button', { name: 'علامت‌گذاری همه به‌عنوان خوانده‌شده' })
      .waitFor({ state: 'detached' });
    await note.click();
    await pro.page.waitForURL((url) => url.pathname === `/chat/${started.id}`);
    await pro.page.getByTestId('chat-masked-notice').waitFor();

    expect(customer.errors).toEqual([]);
    expect(pro.errors).toEqual([]);
    await customer.context.close();
    await pro.context.close();
  });
});
