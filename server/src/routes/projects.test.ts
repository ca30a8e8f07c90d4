import type { IssueCode } from '@/contract/issues';

import { walletRepository } from '../db/wallet-repository';
import { ACCOUNTS } from '../services/wallet-service';
import {
  buildMarketApp,
  call,
  customer,
  finishGateway,
  type MarketTestApp,
  type Person,
  trialBalance,
} from '../testing/market-test-kit';
import { makePro } from '../testing/test-app';

let t: MarketTestApp;
beforeEach(async () => {
  t = await buildMarketApp();
});
afterEach(async () => {
  await t.close();
});

let proCount = 0;
async function pro(status = 'VERIFIED'): Promise<Person> {
  const me = await customer(t);
  proCount += 1;
  makePro(t, me.id, `project-pro-${proCount}`, status);
  return me;
}

const BRIEF =
  'برای فروشگاه اینترنتی لباس به یک لوگوی ساده و خوانا نیاز داریم که در اندازه‌های کوچک هم خوب دیده شود.';
const LETTER = 'سلام، پنج سال سابقه‌ی طراحی لوگو دارم و نمونه‌کارهایم را در پروفایل گذاشته‌ام.';

async function project(owner: Person) {
  const res = await call(t, owner, 'POST', '/v1/projects', {
    categorySlug: 'logo-design',
    title: 'طراحی لوگوی فروشگاه لباس',
    brief: BRIEF,
    budgetMin: 2_000_000,
    budgetMax: 5_000_000,
  });
  expect(res.status).toBe(200);
  return res.body.id as string;
}

const propose = (who: Person, id: string, extra: object = {}) =>
  call(t, who, 'POST', `/v1/projects/${id}/proposals`, {
    amount: 3_000_000,
    deliveryDays: 10,
    coverLetter: LETTER,
    ...extra,
  });

const view = async (who: Person | null, id: string) =>
  (await call(t, who, 'GET', `/v1/projects/${id}`)).body;
const escrow = () => walletRepository(t.app.services.db).balance(ACCOUNTS.escrow);

/** A project with a hired pro and a two-step plan. */
async function hired() {
  const owner = await customer(t);
  const designer = await pro();
  const id = await project(owner);
  const plan = [
    { title: 'طرح‌های اولیه', amount: 1_000_000 },
    { title: 'فایل‌های نهایی', amount: 2_000_000 },
  ];
  expect((await propose(designer, id, { milestones: plan })).status).toBe(204);
  const [proposal] = (await view(owner, id)).proposals;
  expect((await call(t, owner, 'POST', `/v1/proposals/${proposal.id}/accept`)).status).toBe(204);
  const milestones = (await view(owner, id)).milestones as { id: string; amount: number }[];
  return { owner, designer, id, milestones };
}

describe('proposals and hiring', () => {
  it('shows the owner every proposal and each pro only its own', async () => {
    const owner = await customer(t);
    const [a, b] = [await pro(), await pro()];
    const id = await project(owner);
    await propose(a, id);
    await propose(b, id);
    expect(await view(owner, id)).toMatchObject({ role: 'customer', proposalsCount: 2 });
    expect((await view(owner, id)).proposals).toHaveLength(2);
    const seenByA = await view(a, id);
    expect(seenByA).toMatchObject({ role: 'pro', proposalsCount: 2 });
    expect(seenByA.proposals).toEqual([
      expect.objectContaining({ status: 'SUBMITTED', milestones: null }),
    ]);
    expect(await view(null, id)).toMatchObject({ role: 'viewer', proposals: [] });
    expect(
      t.events.filter((e) => e.userId === owner.id && e.event === 'notification:new'),
    ).toHaveLength(2);
  });

  it.each([
    ['an unverified pro', 'PENDING_REVIEW', {}, 'pro_not_verified'],
    [
      'a plan that does not add up',
      'VERIFIED',
      { milestones: [{ title: 'همه', amount: 2_000_000 }] },
      'milestones_sum_mismatch',
    ],
  ] satisfies [string, string, object, IssueCode][])(
    'refuses %s',
    async (_name, status, extra, code) => {
      const id = await project(await customer(t));
      const res = await propose(await pro(status), id, extra);
      expect(res.body.error).toBe(code);
    },
  );

  it('hires one pro, rejects the others and makes the plan the milestones', async () => {
    const owner = await customer(t);
    const [a, b] = [await pro(), await pro()];
    const id = await project(owner);
    await propose(a, id, {
      milestones: [
        { title: 'طرح اولیه', amount: 1_000_000 },
        { title: 'نهایی', amount: 2_000_000 },
      ],
    });
    await propose(b, id);
    expect((await propose(a, id)).body).toEqual({ error: 'already_bid' });
    const chosen = (await view(owner, id)).proposals.find(
      (p: { milestones: unknown }) => p.milestones,
    );
    expect((await call(t, b, 'POST', `/v1/proposals/${chosen.id}/accept`)).body).toEqual({
      error: 'proposal_not_found',
    });
    await call(t, owner, 'POST', `/v1/proposals/${chosen.id}/accept`);
    const seen = await view(owner, id);
    expect(seen).toMatchObject({
      status: 'IN_PROGRESS',
      hiredPro: { username: expect.any(String) },
    });
    expect(seen.proposals.map((p: { status: string }) => p.status).sort()).toEqual([
      'ACCEPTED',
      'REJECTED',
    ]);
    expect(
      seen.milestones.map((m: { amount: number; status: string }) => [m.amount, m.status]),
    ).toEqual([
      [1_000_000, 'PENDING_FUNDING'],
      [2_000_000, 'PENDING_FUNDING'],
    ]);
    expect(seen.conversationId).toEqual(expect.any(String));
    expect((await propose(await pro(), id)).body).toEqual({ error: 'project_not_open' });
    expect((await call(t, await customer(t), 'GET', `/v1/projects/${id}`)).status).toBe(404);
  });
});

describe('escrowed milestones', () => {
  it('funds through the gateway, delivers, approves and releases to the pro; the project completes', async () => {
    const { owner, designer, id, milestones } = await hired();
    for (const [k, milestone] of milestones.entries()) {
      const fund = await call(t, owner, 'POST', `/v1/milestones/${milestone.id}/fund`);
      expect(fund.body.status).toBe('redirect');
      await finishGateway(t, fund.body.redirectUrl, 'success');
      expect((await view(owner, id)).milestones[k].status).toBe('FUNDED');
      expect((await call(t, owner, 'POST', `/v1/milestones/${milestone.id}/fund`)).body).toEqual({
        error: 'milestone_not_fundable',
      });
      expect((await call(t, owner, 'GET', '/v1/me/deletion')).body.blockers).toContain(
        'account_has_escrow',
      );
      expect((await call(t, owner, 'POST', `/v1/milestones/${milestone.id}/approve`)).body).toEqual(
        {
          error: 'milestone_not_releasable',
        },
      );
      const submit = await call(t, designer, 'POST', `/v1/milestones/${milestone.id}/submit`, {
        note: 'فایل‌ها پیوست شد',
      });
      expect(submit.status).toBe(204);
      expect((await view(owner, id)).milestones[k]).toMatchObject({
        status: 'SUBMITTED',
        deliveryNote: 'فایل‌ها پیوست شد',
      });
      expect((await call(t, owner, 'POST', `/v1/milestones/${milestone.id}/approve`)).status).toBe(
        204,
      );
    }
    expect((await view(owner, id)).status).toBe('COMPLETED');
    expect((await call(t, designer, 'GET', '/v1/wallet')).body).toMatchObject({
      balance: 3_000_000,
      entries: [
        { kind: 'escrow_release', amount: 2_000_000 },
        { kind: 'escrow_release', amount: 1_000_000 },
      ],
    });
    expect(escrow()).toBe(0);
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });

  it('funds from the balance at once when it covers the amount', async () => {
    const { owner, milestones } = await hired();
    const topup = await call(t, owner, 'POST', '/v1/wallet/topup', { amount: 1_500_000 });
    await finishGateway(t, topup.body.redirectUrl, 'success');
    expect((await call(t, owner, 'POST', `/v1/milestones/${milestones[0].id}/fund`)).body).toEqual({
      status: 'done',
    });
    expect((await call(t, owner, 'GET', '/v1/wallet')).body).toMatchObject({
      balance: 500_000,
      entries: [{ kind: 'escrow_fund', amount: -1_000_000 }, { kind: 'topup' }],
    });
    expect(escrow()).toBe(1_000_000);
  });

  it('lets only the owner fund and approve, and only the hired pro deliver', async () => {
    const { owner, designer, milestones } = await hired();
    const [first] = milestones;
    expect((await call(t, designer, 'POST', `/v1/milestones/${first.id}/fund`)).body).toEqual({
      error: 'milestone_not_found',
    });
    expect(
      (await call(t, owner, 'POST', `/v1/milestones/${first.id}/submit`, { note: '' })).body,
    ).toEqual({ error: 'milestone_not_found' });
    expect(
      (await call(t, designer, 'POST', `/v1/milestones/${first.id}/submit`, { note: '' })).body,
    ).toEqual({ error: 'invalid_transition' });
  });

  it.each([
    [0, 'REFUNDED', 0, 1_000_000],
    [400_000, 'RELEASED', 400_000, 600_000],
  ])('settles a dispute with %d to the pro', async (toPro, status, proGets, ownerGets) => {
    const { owner, designer, id, milestones } = await hired();
    const fund = await call(t, owner, 'POST', `/v1/milestones/${milestones[0].id}/fund`);
    await finishGateway(t, fund.body.redirectUrl, 'success');
    const projects = t.app.services.projects;
    const disputeId = projects.dispute(
      owner.id,
      milestones[0].id,
      'طرح‌ها با توضیحات پروژه هیچ همخوانی ندارد.',
    );
    expect((await view(owner, id)).status).toBe('DISPUTED');
    expect(() => projects.cancel(owner.id, id)).toThrow('project_not_cancellable');
    projects.resolve(disputeId, toPro, 'بخشی از کار انجام شده است.');
    expect((await view(owner, id)).milestones[0].status).toBe(status);
    expect((await call(t, designer, 'GET', '/v1/wallet')).body.balance).toBe(proGets);
    expect((await call(t, owner, 'GET', '/v1/wallet')).body.balance).toBe(ownerGets);
    expect(() => projects.resolve(disputeId, 0, 'دوباره')).toThrow();
    expect(escrow()).toBe(0);
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });
});

describe('two disputes at once', () => {
  it('keeps the project disputed until the last ruling, then completes it', async () => {
    const { owner, id, milestones } = await hired();
    const projects = t.app.services.projects;
    for (const milestone of milestones) {
      const fund = await call(t, owner, 'POST', `/v1/milestones/${milestone.id}/fund`);
      await finishGateway(t, fund.body.redirectUrl, 'success');
    }
    const disputes = milestones.map((m) =>
      projects.dispute(owner.id, m.id, 'طرح‌ها با توضیحات پروژه هیچ همخوانی ندارد.'),
    );
    projects.resolve(disputes[0], 0, 'کار تحویل نشده است.');
    expect((await view(owner, id)).status).toBe('DISPUTED');
    projects.resolve(disputes[1], 0, 'کار تحویل نشده است.');
    const done = await view(owner, id);
    expect(done.status).toBe('COMPLETED');
    expect(done.milestones.map((m: { status: string }) => m.status)).toEqual([
      'REFUNDED',
      'REFUNDED',
    ]);
    expect(escrow()).toBe(0);
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });
});

describe('GET /v1/projects/mine', () => {
  it('lists the projects one owns, works on or proposed to', async () => {
    const { owner, designer, id } = await hired();
    const other = await project(await customer(t));
    await propose(designer, other);
    expect(
      (await call(t, owner, 'GET', '/v1/projects/mine')).body.map((p: { id: string }) => p.id),
    ).toEqual([id]);
    const mine = (await call(t, designer, 'GET', '/v1/projects/mine')).body.map(
      (p: { id: string }) => p.id,
    );
    expect(mine.sort()).toEqual([id, other].sort());
  });
});
