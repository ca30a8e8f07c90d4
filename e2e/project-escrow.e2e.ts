import type { Page } from 'playwright-core';

import { DEMO_PRO_PHONE, type Harness, startHarness } from './harness';
import { expectNoAccessibilityViolations, expectTouchTargets } from './steps/axe';
import { openAs } from './steps/open';
import { screenshot } from './steps/screenshot';

// A remote project from publishing to a released milestone, with the customer and the pro each in
// their own browser: the customer publishes from the account tab, the pro proposes a two-step
// plan, the customer hires and pays the first step on the sandbox gateway's page, the pro
// delivers, the customer approves, and the money ends in the pro's wallet.
// a customer with an empty wallet, so that paying a milestone goes through the gateway's page
const CUSTOMER_PHONE = '09120001818';

describe('a project with escrowed milestones', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const shot = (page: Page, name: string) => screenshot(page, `project-escrow-${name}`);

  /** One call to the real server as the person of a seeded session. */
  async function api(token: string, method: 'GET' | 'POST', path: string, body?: object) {
    const reply = await fetch(`${harness.baseUrl}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: reply.status, body: reply.status === 204 ? null : await reply.json() };
  }

  const milestoneStatus = (page: Page, position: number) =>
    page.getByTestId(`milestone-${position}-status`);

  it('publishes, proposes, hires, funds on the gateway, delivers and releases', async () => {
    const customer = await openAs(harness, '/account', {
      signedInAs: CUSTOMER_PHONE,
    });
    const pro = await openAs(harness, '/', { signedInAs: DEMO_PRO_PHONE });
    const proToken = pro.session?.accessToken ?? '';
    const customerToken = customer.session?.accessToken ?? '';
    const before = {
      pro: (await api(proToken, 'GET', '/v1/wallet')).body,
      customer: (await api(customerToken, 'GET', '/v1/wallet')).body,
    };

    // the customer: account tab → my projects → the form, choosing the service down the tree
    const page = customer.page;
    await page.getByTestId('account-shortcut-projects').click();
    await page.waitForURL((url) => url.pathname === '/project/mine');
    await page.getByTestId('my-projects-screen').waitFor();
    await page.getByTestId('my-projects-new').click();
    await page.waitForURL((url) => url.pathname === '/project/new');
    await page.getByTestId('new-project-service').click();
    for (const slug of ['design', 'branding', 'logo-design']) {
      await page.getByTestId(`new-project-service-row-${slug}`).click();
    }
    await page.getByTestId('new-project-service').filter({ hasText: 'طراحی لوگو' }).waitFor();
    await page.getByTestId('new-project-service-sheet').waitFor({ state: 'hidden' });
    await page.getByTestId('new-project-title').fill('طراحی لوگوی فروشگاه لباس بهار');
    await page
      .getByTestId('new-project-brief')
      .fill(
        'برای فروشگاه اینترنتی لباس به یک لوگوی ساده و خوانا نیاز داریم که در اندازه‌های کوچک هم خوب دیده شود.',
      );
    await page.getByTestId('new-project-budget-min').fill('۲٬۰۰۰٬۰۰۰');
    await page.getByTestId('new-project-budget-max').fill('۵۰۰۰۰۰۰');
    await shot(page, 'new');
    await page.getByTestId('new-project-submit').click();
    await page.waitForURL((url) => /^\/project\/[0-9a-f-]{36}$/.test(url.pathname));
    const projectId = new URL(page.url()).pathname.split('/').pop() ?? '';
    await page.getByTestId('project-summary').waitFor();
    await expect(page.getByTestId('project-status').innerText()).resolves.toBe('در انتظار پیشنهاد');
    await expect(page.getByTestId('project-budget').innerText()).resolves.toBe(
      'از ۲٬۰۰۰٬۰۰۰ تا ۵٬۰۰۰٬۰۰۰ تومان',
    );

    // the pro opens the project and sees the proposal form; the two-step plan goes in through
    // the server, since the phone's form sends the whole amount as one step
    await pro.page.goto(`${harness.baseUrl}/project/${projectId}`);
    await pro.page.getByTestId('proposal-form').waitFor();
    await shot(pro.page, 'pro-form');
    const proposed = await api(proToken, 'POST', `/v1/projects/${projectId}/proposals`, {
      amount: 3_000_000,
      deliveryDays: 12,
      coverLetter: 'سلام، پنج سال سابقه‌ی طراحی لوگو دارم و نمونه‌کارهایم را در پروفایل گذاشته‌ام.',
      milestones: [
        { title: 'طرح‌های اولیه', amount: 1_000_000 },
        { title: 'فایل‌های نهایی', amount: 2_000_000 },
      ],
    });
    expect(proposed.status).toBe(204);
    await pro.page.reload();
    await pro.page.getByTestId('project-proposals').waitFor();
    await expect(pro.page.getByTestId('proposal-form').count()).resolves.toBe(0);

    // the customer hires the pro: the plan becomes the milestones, each waiting for its money
    await page.reload();
    await page.getByTestId('project-proposals').waitFor();
    await shot(page, 'proposals');
    await expectNoAccessibilityViolations(page, 'project with a proposal to hire');
    await expectTouchTargets(page, 'project with a proposal to hire');
    await page.locator('[data-testid^="proposal-"][data-testid$="-hire"]').click();
    await page.getByTestId('milestone-0-fund').waitFor();
    await expect(page.getByTestId('project-status').innerText()).resolves.toBe('در حال انجام');
    await expect(milestoneStatus(page, 1).innerText()).resolves.toBe('در انتظار پرداخت');

    // paying the first milestone opens the gateway's page; once it is closed the screen reloads
    const [gateway] = await Promise.all([
      customer.context.waitForEvent('page'),
      page.getByTestId('milestone-0-fund').click(),
    ]);
    await gateway.getByRole('button', { name: 'پرداخت موفق' }).click();
    await gateway.getByText('پرداخت با موفقیت انجام شد.').waitFor();
    await gateway.close();
    await milestoneStatus(page, 0).filter({ hasText: 'پرداخت امانی شد' }).waitFor();
    await expect(page.getByTestId('milestone-1-fund').count()).resolves.toBe(1);
    await shot(page, 'funded');
    await expectNoAccessibilityViolations(page, 'project with a funded milestone');
    await expectTouchTargets(page, 'project with a funded milestone');

    // the pro delivers the funded milestone with a note
    await pro.page.reload();
    await pro.page
      .getByTestId('milestone-0-note-input')
      .fill('فایل‌های طرح اولیه در گفتگو ارسال شد.');
    await pro.page.getByTestId('milestone-0-deliver').click();
    await milestoneStatus(pro.page, 0).filter({ hasText: 'تحویل شد' }).waitFor();
    await shot(pro.page, 'delivered');

    // the customer sees the delivery and approves it, which pays the pro
    await page.reload();
    await page.getByTestId('milestone-0-note').filter({ hasText: 'فایل‌های طرح اولیه' }).waitFor();
    await page.getByTestId('milestone-0-approve').click();
    await milestoneStatus(page, 0).filter({ hasText: 'پرداخت شد' }).waitFor();
    await expect(page.getByTestId('milestone-0-approve').count()).resolves.toBe(0);
    await shot(page, 'released');

    // the wallets: the pro gained the milestone; the customer paid by card, not from the balance
    const after = {
      pro: (await api(proToken, 'GET', '/v1/wallet')).body,
      customer: (await api(customerToken, 'GET', '/v1/wallet')).body,
    };
    expect(after.pro.balance - before.pro.balance).toBe(1_000_000);
    expect(after.pro.entries[0]).toMatchObject({ kind: 'escrow_release', amount: 1_000_000 });
    expect(after.customer.balance).toBe(before.customer.balance);
    expect(after.customer.entries).toEqual([]);

    // both see the project in their lists
    await page.goto(`${harness.baseUrl}/project/mine`);
    await page
      .getByTestId('my-projects-list')
      .filter({ hasText: 'طراحی لوگوی فروشگاه لباس بهار' })
      .waitFor();
    await shot(page, 'mine');

    expect(customer.errors).toEqual([]);
    expect(pro.errors).toEqual([]);
    await customer.context.close();
    await pro.context.close();
  });
});
