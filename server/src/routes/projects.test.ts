/*
 * Exercises the life of a project over the app's endpoints: posting, proposing, hiring, paying
 * milestones into escrow, delivering, approving, cancelling, disputing and ruling. The hooks put a
 * new app and a signed-in operator into the shared variables `t` and `operator`, which the helpers
 * read when called, so helpers work only inside a running test. `hired` chains the smaller helpers
 * to reach a project with an accepted proposal, and later tests carry on with
 * `fundThroughGateway`, `openDispute` and `rule`. Results are checked through what each party may
 * read, error codes, wallet and escrow balances, and recorded events.
 */
import { endpoints } from '@/contract/endpoints';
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
  request,
  trialBalance,
} from '../testing/market-test-kit';
import { makePro, signIn } from '../testing/test-app';

/**
 * Used twice in the setup, to name the operator to the app and then to sign in. Both uses must
 * match, or `operator` would hold the token of an ordinary account and rulings would be refused.
 */
const OPERATOR_MOBILE = '09123333333';

let t: MarketTestApp;
let operator: Person;
beforeEach(async () => {
  t = await buildMarketApp({ operatorMobiles: [OPERATOR_MOBILE] });
  const signedIn = await signIn(t, OPERATOR_MOBILE);
  // Reshaped from the sign-in answer into a `Person`, so `request` can act as the operator just as
  // it does for customers and pros.
  operator = { id: signedIn.user.id, token: signedIn.accessToken };
});
afterEach(async () => {
  await t.close();
});

/**
 * Not reset between tests. It only has to keep rising, so that two pros created in one test get
 * different names.
 */
let proCount = 0;
/**
 * Creates a normal customer and turns that account into a pro through the test kit, so no review
 * step has to be played. Pass another status to get a pro who may not propose yet.
 */
async function pro(status = 'VERIFIED'): Promise<Person> {
  const me = await customer(t);
  proCount += 1;
  makePro(t, me.id, `project-pro-${proCount}`, status);
  return me;
}

const BRIEF =
  'برای فروشگاه اینترنتی لباس به یک لوگوی ساده و خوانا نیاز داریم که در اندازه‌های کوچک هم خوب دیده شود.';
const LETTER = 'سلام، پنج سال سابقه‌ی طراحی لوگو دارم و نمونه‌کارهایم را در پروفایل گذاشته‌ام.';

/**
 * Posts a project and returns its id. The status check sits here so that a failed setup shows up
 * at its cause rather than in a later step. The default category must be one that allows remote
 * work, since on-site services are refused.
 */
async function project(owner: Person, categorySlug = 'logo-design') {
  const res = await request(t, owner, endpoints.createProject, {
    categorySlug,
    title: 'طراحی لوگوی فروشگاه لباس',
    brief: BRIEF,
    budgetMin: 2_000_000,
    budgetMax: 5_000_000,
  });
  expect(res.status).toBe(200);
  return res.body.id as string;
}

/**
 * Returns the raw response without checking it, because many tests expect a refusal. `extra` is
 * spread last and so overrides the defaults: `{ amount: 2_500_000 }` replaces 3,000,000. A plan
 * passed as `milestones` has to add up to the amount in force.
 */
const propose = (who: Person, id: string, extra: object = {}) =>
  request(
    t,
    who,
    endpoints.submitProposal,
    { id },
    {
      amount: 3_000_000,
      deliveryDays: 10,
      coverLetter: LETTER,
      ...extra,
    },
  );

/**
 * Reads the project as the given person, or as a visitor who is not signed in when `who` is null.
 * What comes back depends on the reader, so the same id is often viewed as several people. The
 * status is not checked here.
 */
const view = async (who: Person | null, id: string) =>
  (await request(t, who, endpoints.getProject, { id })).body;
/**
 * Balance of the one escrow account shared by all projects in the app, read straight from the
 * database. The repository is built on each call because `t` is replaced before every test.
 */
const escrow = () => walletRepository(t.db).balance(ACCOUNTS.escrow);

/** A project with a hired pro and a two-step plan. */
async function hired() {
  const owner = await customer(t);
  const designer = await pro();
  const id = await project(owner);
  // The steps add up to 3,000,000, the default amount in `propose`. Tests that use `hired` rely on
  // these figures: the first milestone is 1,000,000 and the second 2,000,000.
  const plan = [
    { title: 'طرح‌های اولیه', amount: 1_000_000 },
    { title: 'فایل‌های نهایی', amount: 2_000_000 },
  ];
  expect((await propose(designer, id, { milestones: plan })).status).toBe(204);
  // Only one proposal was made, so the first entry in the owner's list is the right one.
  const [proposal] = (await view(owner, id)).proposals;
  expect((await request(t, owner, endpoints.acceptProposal, { id: proposal.id })).status).toBe(204);
  // Milestones get their ids when the proposal is accepted, so the project has to be read again
  // after hiring.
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
    // The count tells a pro how many rivals there are, 2 in all, while the list holds that pro's
    // own proposal alone.
    const seenByA = await view(a, id);
    expect(seenByA).toMatchObject({ role: 'pro', proposalsCount: 2 });
    expect(seenByA.proposals).toEqual([
      expect.objectContaining({ status: 'SUBMITTED', milestones: null }),
    ]);
    // An open project can be read without signing in, but the proposals are left out.
    expect(await view(null, id)).toMatchObject({ role: 'viewer', proposals: [] });
    // One notification for each of the two proposals.
    expect(
      t.events.filter((e) => e.userId === owner.id && e.event === 'notification:new'),
    ).toHaveLength(2);
  });

  // Each row breaks one rule and leaves the rest valid, so the code can only come from that rule.
  // In the second row the plan totals 2,000,000 against the default amount of 3,000,000.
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
    expect((await propose(a, id)).body).toEqual({ error: 'already_proposed' });
    // Only the first pro sent a plan, and a proposal without one carries null, so this finds the
    // right proposal without depending on list order.
    const chosen = (await view(owner, id)).proposals.find(
      (p: { milestones: unknown }) => p.milestones,
    );
    // A rival pro gets the same answer as for a proposal that does not exist, not a message about
    // lacking permission.
    expect((await request(t, b, endpoints.acceptProposal, { id: chosen.id })).body).toEqual({
      error: 'proposal_not_found',
    });
    await request(t, owner, endpoints.acceptProposal, { id: chosen.id });
    const seen = await view(owner, id);
    expect(seen).toMatchObject({
      status: 'IN_PROGRESS',
      hiredPro: { username: expect.any(String) },
    });
    // Sorted because the order of the proposals is not part of what is tested.
    expect(seen.proposals.map((p: { status: string }) => p.status).sort()).toEqual([
      'ACCEPTED',
      'REJECTED',
    ]);
    // Not sorted, unlike the statuses above: milestones must keep the order of the plan, and
    // hiring alone puts no money in them.
    expect(
      seen.milestones.map((m: { amount: number; status: string }) => [m.amount, m.status]),
    ).toEqual([
      [1_000_000, 'PENDING_FUNDING'],
      [2_000_000, 'PENDING_FUNDING'],
    ]);
    expect(seen.conversationId).toEqual(expect.any(String));
    // A newly made pro is used because the other two have already proposed, which could be refused
    // for a different reason.
    expect((await propose(await pro(), id)).body).toEqual({ error: 'project_not_open' });
    // After hiring, the project is closed to strangers: an account with no part in it gets 404, as
    // if the project did not exist.
    expect((await call(t, await customer(t), 'GET', `/v1/projects/${id}`)).status).toBe(404);
  });
});

describe('escrowed milestones', () => {
  it('takes no money into escrow for a pro whose account is gone, and lets the owner cancel', async () => {
    const { owner, designer, id, milestones } = await hired();
    // The payment is started before the pro deletes the account and finished after it, so the
    // check at the start of funding cannot catch this case. The completion step has to look again.
    const started = (await request(t, owner, endpoints.fundMilestone, { id: milestones[0].id }))
      .body;
    expect((await request(t, designer, endpoints.deleteMe)).status).toBe(204);

    // A new payment is refused at once, before anyone is sent to the gateway.
    expect(
      (await request(t, owner, endpoints.fundMilestone, { id: milestones[1].id })).body,
    ).toEqual({ error: 'milestone_not_fundable' });
    // The gateway reports success although the pro is gone. The page must say that the money goes
    // back, and none of it may reach escrow.
    const late = await finishGateway(t, started.redirectUrl, 'success');
    expect(late.body).toContain('برمی‌گردد');
    expect(escrow()).toBe(0);
    expect((await view(owner, id)).milestones.map((m: { status: string }) => m.status)).toEqual([
      'PENDING_FUNDING',
      'PENDING_FUNDING',
    ]);
    // Cancelling works because both milestones are still unfunded and nothing is held.
    expect((await request(t, owner, endpoints.cancelProject, { id })).status).toBe(204);
    // The payment did take place, so the books must still net to zero after it was turned away
    // from escrow.
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });

  it('funds through the gateway, delivers, approves and releases to the pro; the project completes', async () => {
    const { owner, designer, id, milestones } = await hired();
    // Runs the full cycle for one milestone before starting the next. `k` is used to find the same
    // milestone in the owner's view, which lists them in plan order.
    for (const [k, milestone] of milestones.entries()) {
      const fund = await request(t, owner, endpoints.fundMilestone, { id: milestone.id });
      // The owner's wallet is empty, so the answer is a redirect to the gateway instead of
      // immediate funding.
      expect(fund.body.status).toBe('redirect');
      await finishGateway(t, fund.body.redirectUrl, 'success');
      expect((await view(owner, id)).milestones[k].status).toBe('FUNDED');
      expect((await request(t, owner, endpoints.fundMilestone, { id: milestone.id })).body).toEqual(
        {
          error: 'milestone_not_fundable',
        },
      );
      // Money in escrow blocks the owner from deleting the account.
      expect((await request(t, owner, endpoints.getDeletion)).body.blockers).toContain(
        'account_has_escrow',
      );
      // Funded is not enough for release: the pro has to deliver first.
      expect(
        (await request(t, owner, endpoints.approveMilestone, { id: milestone.id })).body,
      ).toEqual({
        error: 'milestone_not_releasable',
      });
      const submit = await request(
        t,
        designer,
        endpoints.submitMilestone,
        { id: milestone.id },
        {
          note: 'فایل‌ها پیوست شد',
        },
      );
      expect(submit.status).toBe(204);
      expect((await view(owner, id)).milestones[k]).toMatchObject({
        status: 'SUBMITTED',
        deliveryNote: 'فایل‌ها پیوست شد',
      });
      expect(
        (await request(t, owner, endpoints.approveMilestone, { id: milestone.id })).status,
      ).toBe(204);
    }
    // Approving the last milestone completes the project; no separate call is made for it.
    expect((await view(owner, id)).status).toBe('COMPLETED');
    // Entries come newest first, so the second milestone's 2,000,000 stands before the first one's
    // 1,000,000. Together they make the balance of 3,000,000.
    expect((await request(t, designer, endpoints.getWallet)).body).toMatchObject({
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
    // 1,500,000 covers the first milestone of 1,000,000, so funding answers `done` with no
    // redirect, leaves 500,000 in the wallet and moves 1,000,000 to escrow.
    const topup = await request(t, owner, endpoints.topupWallet, { amount: 1_500_000 });
    await finishGateway(t, topup.body.redirectUrl, 'success');
    expect(
      (await request(t, owner, endpoints.fundMilestone, { id: milestones[0].id })).body,
    ).toEqual({
      status: 'done',
    });
    expect((await request(t, owner, endpoints.getWallet)).body).toMatchObject({
      balance: 500_000,
      entries: [{ kind: 'escrow_fund', amount: -1_000_000 }, { kind: 'topup' }],
    });
    expect(escrow()).toBe(1_000_000);
  });

  it('lets only the owner fund and approve, and only the hired pro deliver', async () => {
    const { owner, designer, milestones } = await hired();
    const [first] = milestones;
    // The wrong party is told that the milestone was not found, even though both belong to the
    // project. The same holds below when the owner tries to deliver.
    expect((await request(t, designer, endpoints.fundMilestone, { id: first.id })).body).toEqual({
      error: 'milestone_not_found',
    });
    expect(
      (await request(t, owner, endpoints.submitMilestone, { id: first.id }, { note: '' })).body,
    ).toEqual({ error: 'milestone_not_found' });
    // The hired pro passes the ownership check and is stopped by the state instead, since the
    // milestone is not funded yet. The different code shows which of the two checks refused.
    expect(
      (await request(t, designer, endpoints.submitMilestone, { id: first.id }, { note: '' })).body,
    ).toEqual({ error: 'invalid_transition' });
  });
});

/**
 * Must stay at twenty letters or more, or opening a dispute fails with `too_short`.
 */
const REASON = 'طرح‌ها با توضیحات پروژه هیچ همخوانی ندارد.';

/**
 * Funds a milestone by way of the gateway. It expects a redirect, so it does not suit an owner
 * whose wallet already covers the amount, where funding answers `done` with no address to follow.
 */
async function fundThroughGateway(owner: Person, milestoneId: string) {
  const fund = await request(t, owner, endpoints.fundMilestone, { id: milestoneId });
  expect(fund.body.status).toBe('redirect');
  await finishGateway(t, fund.body.redirectUrl, 'success');
}

/**
 * Counts instead of testing for presence, so a test can demand exactly one notification for one
 * party and none for the other. The event name is checked before the payload is read as a
 * notification.
 */
const notified = (who: Person, type: string) =>
  t.events.filter(
    (e) =>
      e.userId === who.id &&
      e.event === 'notification:new' &&
      (e.payload as { type: string }).type === type,
  ).length;

/**
 * Opens a dispute that is expected to succeed and returns its id, which a ruling needs in place of
 * the milestone id. Refused disputes are tested with direct calls.
 */
async function openDispute(who: Person, milestoneId: string): Promise<string> {
  const res = await request(
    t,
    who,
    endpoints.disputeMilestone,
    { id: milestoneId },
    {
      reason: REASON,
    },
  );
  expect(res.status).toBe(200);
  return res.body.id as string;
}

/**
 * Rules as the operator. `toPro` is the amount the pro receives and the rest goes back to the
 * customer: 250,000 out of 1,000,000 leaves 750,000. The response is returned unchecked so that
 * refused rulings can use it too.
 */
const rule = (disputeId: string, toPro: number, resolution: string) =>
  request(t, operator, endpoints.resolveDispute, { id: disputeId }, { toPro, resolution });

describe('two disputes at once', () => {
  it('keeps the project disputed until the last ruling, then completes it', async () => {
    const { owner, designer, id, milestones } = await hired();
    for (const milestone of milestones) await fundThroughGateway(owner, milestone.id);
    const first = await openDispute(owner, milestones[0].id);
    const second = await openDispute(designer, milestones[1].id);
    expect((await rule(first, 0, 'کار تحویل نشده است.')).status).toBe(204);
    // The first ruling settles only its own milestone. While the second dispute is open the
    // project may not leave `DISPUTED`.
    expect((await view(owner, id)).status).toBe('DISPUTED');
    expect((await rule(second, 0, 'کار تحویل نشده است.')).status).toBe(204);
    const done = await view(owner, id);
    // A refund settles a milestone just as a release does, so the project ends as completed even
    // though the pro was paid nothing.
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
    // Belongs to a third person and must not show up in the owner's list. The designer only
    // proposes to it, which is enough to put it in the designer's list.
    const other = await project(await customer(t));
    await propose(designer, other);
    expect(
      (await request(t, owner, endpoints.myProjects)).body.map((p: { id: string }) => p.id),
    ).toEqual([id]);
    const mine = (await request(t, designer, endpoints.myProjects)).body.map(
      (p: { id: string }) => p.id,
    );
    // Both sides are sorted because the ids carry no useful order.
    expect(mine.sort()).toEqual([id, other].sort());
  });
});

describe('POST /v1/projects', () => {
  // The title takes the first three columns: description, slug and status. `satisfies` checks the
  // rows against the known issue codes, so a misspelt code fails type checking.
  it.each([
    ['a remote service', 'logo-design', 200, undefined],
    ['a service done remotely or on site', 'product-photography', 200, undefined],
    ['an on-site service', 'leak-repair', 400, 'remote_not_allowed'],
    ['a top-level category', 'design', 400, 'unknown_service'],
    ['an unknown slug', 'no-such-service', 400, 'unknown_service'],
  ] satisfies [string, string, number, IssueCode | undefined][])(
    'takes %s (%s) with %d',
    async (_name, categorySlug, status, code) => {
      // No budget is sent here, unlike in `project`, and the accepted rows show that it is
      // optional.
      const res = await call(t, await customer(t), 'POST', '/v1/projects', {
        categorySlug,
        title: 'طراحی لوگوی فروشگاه لباس',
        brief: BRIEF,
      });
      expect(res.status).toBe(status);
      if (code) expect(res.body).toEqual({ error: code });
      else expect(res.body).toMatchObject({ status: 'OPEN', role: 'customer', proposals: [] });
    },
  );
});

describe('who proposes', () => {
  it("refuses a proposal on one's own project and a second one, with project wording", async () => {
    const owner = await customer(t);
    // The owner has to be a verified pro here. Otherwise the refusal would be `pro_not_verified`
    // and the rule about one's own project would not be reached.
    makePro(t, owner.id, 'owner-who-is-a-pro', 'VERIFIED');
    const id = await project(owner);
    expect((await propose(owner, id)).body).toEqual({ error: 'own_project' });
    const designer = await pro();
    expect((await propose(designer, id)).status).toBe(204);
    expect((await propose(designer, id)).body).toEqual({ error: 'already_proposed' });
    // Neither refused attempt is counted: out of three calls, one proposal remains.
    expect((await view(owner, id)).proposalsCount).toBe(1);
  });

  it('takes a new proposal from a pro whose earlier one was withdrawn', async () => {
    const owner = await customer(t);
    const designer = await pro();
    const id = await project(owner);
    await propose(designer, id);
    // The withdrawal is written directly to the database, so the test covers only what happens to
    // a later proposal.
    t.db.prepare("UPDATE proposals SET status = 'WITHDRAWN' WHERE pro_id = ?").run(designer.id);
    expect((await propose(designer, id, { amount: 2_500_000 })).status).toBe(204);
    const statuses = (await view(owner, id)).proposals.map((p: { status: string }) => p.status);
    // The withdrawn proposal stays in the list beside the new one; it is not overwritten.
    expect(statuses.sort()).toEqual(['SUBMITTED', 'WITHDRAWN']);
  });

  it('refuses proposals from a customer who is not a pro and on a missing project', async () => {
    const id = await project(await customer(t));
    expect((await propose(await customer(t), id)).body).toEqual({ error: 'pro_not_verified' });
    // A well-formed id that belongs to no project.
    expect((await propose(await pro(), crypto.randomUUID())).body).toEqual({
      error: 'project_not_found',
    });
  });
});

describe('what a pro who was not hired sees', () => {
  it('keeps the milestones and delivery notes between the owner and the hired pro', async () => {
    const owner = await customer(t);
    const [chosen, passedOver] = [await pro(), await pro()];
    const id = await project(owner);
    await propose(chosen, id);
    await propose(passedOver, id);
    // Read as the chosen pro, whose list holds only their own proposal, so the id cannot be the
    // rival's.
    const mine = (await view(chosen, id)).proposals[0];
    await request(t, owner, endpoints.acceptProposal, { id: mine.id });
    // This proposal had no plan, and hiring then creates a single milestone.
    const [milestone] = (await view(owner, id)).milestones;
    await fundThroughGateway(owner, milestone.id);
    await request(
      t,
      chosen,
      endpoints.submitMilestone,
      { id: milestone.id },
      {
        note: 'لینک فایل‌های نهایی در گفتگو',
      },
    );

    expect((await view(chosen, id)).milestones).toEqual([
      expect.objectContaining({
        status: 'SUBMITTED',
        deliveryNote: 'لینک فایل‌های نهایی در گفتگو',
      }),
    ]);
    // The passed-over pro may still open the project, because they proposed to it, but sees an
    // empty milestone list and no conversation.
    const seen = await view(passedOver, id);
    expect(seen).toMatchObject({ role: 'pro', status: 'IN_PROGRESS', milestones: [] });
    expect(seen.proposals).toEqual([expect.objectContaining({ status: 'REJECTED' })]);
    expect(seen.conversationId).toBeNull();
    // Searches the whole response as text, so the delivery note would be found in any field and
    // not only under `milestones`.
    expect(JSON.stringify(seen)).not.toContain('لینک فایل‌های نهایی');
  });
});

describe('status moves that are refused', () => {
  it('walks a milestone only along its flow', async () => {
    const { owner, designer, id, milestones } = await hired();
    const [first] = milestones;
    // Posts one action on the first milestone and expects a refusal with exactly this code. The
    // path is built from the action name, so the steps below read as a list of forbidden moves. It
    // must be awaited, since each step depends on the state left by the one before.
    const expectRefusal = async (who: Person, action: string, code: IssueCode, body?: object) =>
      expect(
        (await call(t, who, 'POST', `/v1/milestones/${first.id}/${action}`, body)).body,
      ).toEqual({ error: code });
    // waiting for money: nothing to deliver, approve or dispute
    await expectRefusal(designer, 'submit', 'invalid_transition', { note: '' });
    await expectRefusal(owner, 'approve', 'milestone_not_releasable');
    await expectRefusal(owner, 'dispute', 'invalid_transition', { reason: REASON });
    await fundThroughGateway(owner, first.id);
    // Now funded: it cannot be paid for twice, nor approved before it is delivered.
    await expectRefusal(owner, 'fund', 'milestone_not_fundable');
    await expectRefusal(owner, 'approve', 'milestone_not_releasable');
    // An empty note is accepted, so the refusal of the second delivery below comes from the state
    // and not from the note.
    await request(t, designer, endpoints.submitMilestone, { id: first.id }, { note: '' });
    await expectRefusal(designer, 'submit', 'invalid_transition', { note: '' });
    // Approval belongs to the owner, so the pro is told the milestone does not exist, although it
    // is at this point ready to be approved.
    await expectRefusal(designer, 'approve', 'milestone_not_found');
    await request(t, owner, endpoints.approveMilestone, { id: first.id });
    // Release is final: no second payout, no dispute afterwards and no new funding.
    await expectRefusal(owner, 'approve', 'milestone_not_releasable');
    await expectRefusal(owner, 'dispute', 'invalid_transition', { reason: REASON });
    await expectRefusal(owner, 'fund', 'milestone_not_fundable');
    // The second milestone is still unpaid, so the project stays in progress.
    expect((await view(owner, id)).status).toBe('IN_PROGRESS');
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });

  it('hires only once, only the owner, and only a submitted proposal', async () => {
    const owner = await customer(t);
    const [a, b] = [await pro(), await pro()];
    const id = await project(owner);
    await propose(a, id);
    await propose(b, id);
    const [first, second] = (await view(owner, id)).proposals;
    expect((await request(t, a, endpoints.acceptProposal, { id: first.id })).body).toEqual({
      error: 'proposal_not_found',
    });
    await request(t, owner, endpoints.acceptProposal, { id: first.id });
    // Once someone is hired, the state of the project decides. The rival proposal and the one
    // already accepted get the same answer.
    expect((await request(t, owner, endpoints.acceptProposal, { id: second.id })).body).toEqual({
      error: 'project_not_open',
    });
    expect((await request(t, owner, endpoints.acceptProposal, { id: first.id })).body).toEqual({
      error: 'project_not_open',
    });
    // Accepting the same proposal again must not create its milestone a second time.
    expect((await view(owner, id)).milestones).toHaveLength(1);
  });
});

describe('POST /v1/projects/:id/cancel', () => {
  it('closes the open projects of a customer who deletes the account', async () => {
    const owner = await customer(t);
    const designer = await pro();
    const id = await project(owner);
    expect((await request(t, owner, endpoints.deleteMe)).status).toBe(204);
    expect((await propose(designer, id)).body).toEqual({ error: 'project_not_open' });
    // Read from the database because the owner's account is gone, and a project that is no longer
    // open is hidden from others.
    expect(t.db.prepare('SELECT status FROM projects WHERE id = ?').get(id)).toEqual({
      status: 'CANCELLED',
    });
  });

  it('cancels an open project; it then takes no proposals', async () => {
    const owner = await customer(t);
    const id = await project(owner);
    // A stranger's attempt is refused and must leave the project open, or the owner's own
    // cancellation on the next step would fail.
    expect((await call(t, await customer(t), 'POST', `/v1/projects/${id}/cancel`)).body).toEqual({
      error: 'project_not_found',
    });
    expect((await request(t, owner, endpoints.cancelProject, { id })).status).toBe(204);
    expect((await view(owner, id)).status).toBe('CANCELLED');
    // once it is no longer open, only the owner reads it: a visitor no more than a stranger
    for (const who of [null, await customer(t)]) {
      expect((await request(t, who, endpoints.getProject, { id })).status).toBe(404);
    }
    expect((await propose(await pro(), id)).body).toEqual({ error: 'project_not_open' });
    // A second cancellation is refused instead of being silently accepted.
    expect((await request(t, owner, endpoints.cancelProject, { id })).body).toEqual({
      error: 'project_not_cancellable',
    });
  });

  it('cancels a hired project while nothing is in escrow, and refuses once money is held', async () => {
    const { owner, designer, id, milestones } = await hired();
    await fundThroughGateway(owner, milestones[0].id);
    // With 1,000,000 in escrow the owner cannot walk away. The hired pro can never cancel and is
    // told that the project was not found.
    expect((await request(t, owner, endpoints.cancelProject, { id })).body).toEqual({
      error: 'project_not_cancellable',
    });
    expect((await request(t, designer, endpoints.cancelProject, { id })).body).toEqual({
      error: 'project_not_found',
    });
    await request(t, designer, endpoints.submitMilestone, { id: milestones[0].id }, { note: '' });
    await request(t, owner, endpoints.approveMilestone, { id: milestones[0].id });
    // Approval has emptied escrow, so the project can be cancelled even though one milestone is
    // already paid out. The paid money stays with the pro, and the open milestone can no longer be
    // funded.
    expect((await request(t, owner, endpoints.cancelProject, { id })).status).toBe(204);
    expect(
      (await request(t, owner, endpoints.fundMilestone, { id: milestones[1].id })).body,
    ).toEqual({
      error: 'milestone_not_fundable',
    });
  });

  it('returns a gateway payment that completes after the project was cancelled', async () => {
    const { owner, id, milestones } = await hired();
    // The order matters: the payment is started, the project is cancelled, and only then does the
    // gateway report success. The milestone must stay unfunded and escrow empty.
    const fund = await request(t, owner, endpoints.fundMilestone, { id: milestones[0].id });
    expect((await request(t, owner, endpoints.cancelProject, { id })).status).toBe(204);
    await finishGateway(t, fund.body.redirectUrl, 'success');
    expect((await view(owner, id)).milestones[0].status).toBe('PENDING_FUNDING');
    expect(escrow()).toBe(0);
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });

  it('refuses to cancel a finished project', async () => {
    const { owner, designer, id, milestones } = await hired();
    // Both milestones have to be released, because the project completes only when none is left
    // open.
    for (const milestone of milestones) {
      await fundThroughGateway(owner, milestone.id);
      await request(t, designer, endpoints.submitMilestone, { id: milestone.id }, { note: '' });
      await request(t, owner, endpoints.approveMilestone, { id: milestone.id });
    }
    expect((await view(owner, id)).status).toBe('COMPLETED');
    expect((await request(t, owner, endpoints.cancelProject, { id })).body).toEqual({
      error: 'project_not_cancellable',
    });
  });
});

describe('POST /v1/milestones/:id/dispute', () => {
  // `as const` keeps the opener as the literal `owner` or `designer`, so it can index `parties`
  // below with type checking.
  it.each([
    ['the owner, on a funded milestone', 'owner', false],
    ['the hired pro, on a delivered milestone', 'designer', true],
  ] as const)('is opened by %s and tells the other party', async (_name, opener, delivered) => {
    const parties = await hired();
    const { owner, designer, id, milestones } = parties;
    await fundThroughGateway(owner, milestones[0].id);
    if (delivered) {
      await request(t, designer, endpoints.submitMilestone, { id: milestones[0].id }, { note: '' });
    }
    const res = await call(
      t,
      parties[opener],
      'POST',
      `/v1/milestones/${milestones[0].id}/dispute`,
      {
        reason: REASON,
      },
    );
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ id: expect.any(String) });
    const seen = await view(owner, id);
    // A dispute on one milestone moves the whole project to `DISPUTED` as well.
    expect([seen.status, seen.milestones[0].status]).toEqual(['DISPUTED', 'DISPUTED']);
    const other = opener === 'owner' ? designer : owner;
    expect(notified(other, 'milestone.disputed')).toBe(1);
    // The person who opened the dispute is not notified of their own action.
    expect(notified(parties[opener], 'milestone.disputed')).toBe(0);
    // a disputed milestone can no longer be approved, delivered or disputed again
    expect(
      (await request(t, owner, endpoints.approveMilestone, { id: milestones[0].id })).body,
    ).toEqual({ error: 'milestone_not_releasable' });
    expect(
      (
        await request(
          t,
          owner,
          endpoints.disputeMilestone,
          { id: milestones[0].id },
          {
            reason: REASON,
          },
        )
      ).body,
    ).toEqual({ error: 'invalid_transition' });
  });

  // The first two rows fail on the body with 400. The last two send a valid reason, so their 404
  // comes from who is asking.
  it.each([
    ['a reason under twenty letters', 'owner', { reason: 'کار بد است' }, 400, 'too_short'],
    ['no reason', 'owner', {}, 400, 'required'],
    ['someone outside the project', 'outsider', { reason: REASON }, 404, 'milestone_not_found'],
    ['a pro who was not hired', 'rival', { reason: REASON }, 404, 'milestone_not_found'],
  ] satisfies [string, string, object, number, IssueCode][])(
    'refuses %s',
    async (_name, who, body, status, code) => {
      const owner = await customer(t);
      const [designer, rival] = [await pro(), await pro()];
      const id = await project(owner);
      await propose(designer, id);
      // The rival proposes as well, to show that having proposed gives no right to dispute the
      // milestone.
      await propose(rival, id);
      const chosen = (await view(designer, id)).proposals[0];
      await request(t, owner, endpoints.acceptProposal, { id: chosen.id });
      const [milestone] = (await view(owner, id)).milestones;
      await fundThroughGateway(owner, milestone.id);
      // Turns the name in the row into a person. The cast is needed because `who` is typed as a
      // plain string.
      const caller = { owner, rival, outsider: await customer(t) }[who] as Person;
      const res = await request(t, caller, endpoints.disputeMilestone, { id: milestone.id }, body);
      expect(res.status).toBe(status);
      expect(res.body.error).toBe(code);
      // A refused dispute must leave the milestone as it was.
      expect((await view(owner, id)).milestones[0].status).toBe('FUNDED');
    },
  );
});

describe('rulings', () => {
  it('queues open disputes for operators, records who ruled, and refuses anyone else', async () => {
    const { owner, designer, milestones } = await hired();
    await fundThroughGateway(owner, milestones[0].id);
    const disputeId = await openDispute(designer, milestones[0].id);
    const queue = await request(t, operator, endpoints.opsDisputes);
    // `openedBy` names the role and not the person: the designer opened this dispute, so it reads
    // `pro`.
    expect(queue.body).toEqual([
      expect.objectContaining({
        id: disputeId,
        status: 'OPEN',
        openedBy: 'pro',
        reason: REASON,
        milestone: expect.objectContaining({ id: milestones[0].id, amount: 1_000_000 }),
      }),
    ]);
    // the parties themselves cannot rule on their own dispute
    for (const who of [owner, designer]) {
      // The amount is within what is held, so the 403 is about who is ruling.
      const res = await request(
        t,
        who,
        endpoints.resolveDispute,
        { id: disputeId },
        {
          toPro: 1_000_000,
          resolution: 'به سود خودم',
        },
      );
      expect(res.status).toBe(403);
    }
    expect((await rule(disputeId, 0, 'کار تحویل نشده است.')).status).toBe(204);
    expect((await request(t, operator, endpoints.opsDisputes)).body).toEqual([]);
    // Exactly one entry: the two refused attempts by the parties are not logged as operator
    // actions.
    expect((await request(t, operator, endpoints.opsActions)).body).toEqual([
      expect.objectContaining({
        operatorId: operator.id,
        action: 'dispute.resolve',
        targetType: 'dispute',
        targetId: disputeId,
      }),
    ]);
  });

  // The amount decides the entry kind: 0 is a refund, the full 1,000,000 a release, and anything
  // between, such as 250,000, a split. The milestone counts as `RELEASED` as soon as the pro gets
  // a part.
  it.each([
    ['everything back to the customer', 0, 'REFUNDED', 'escrow_refund'],
    ['a split by amount', 250_000, 'RELEASED', 'escrow_split'],
    ['everything to the pro', 1_000_000, 'RELEASED', 'escrow_release'],
  ] as const)('posts %s and tells both parties', async (_name, toPro, status, kind) => {
    const { owner, designer, id, milestones } = await hired();
    await fundThroughGateway(owner, milestones[0].id);
    const disputeId = await openDispute(owner, milestones[0].id);
    // An open dispute blocks cancelling, since the money is still in escrow.
    expect((await request(t, owner, endpoints.cancelProject, { id })).body).toEqual({
      error: 'project_not_cancellable',
    });
    expect((await rule(disputeId, toPro, 'بخشی از کار انجام شده است.')).status).toBe(204);
    const seen = await view(owner, id);
    // The ruling puts the project back in progress because the second milestone is still to be
    // done.
    expect([seen.status, seen.milestones[0].status]).toEqual(['IN_PROGRESS', status]);
    const entries = async (who: Person) =>
      ((await request(t, who, endpoints.getWallet)).body.entries as { kind: string }[]).map(
        (e) => e.kind,
      );
    expect((await request(t, designer, endpoints.getWallet)).body.balance).toBe(toPro);
    // The owner paid by gateway and had an empty wallet, so the balance is just the returned
    // share: for 250,000 to the pro it is 750,000.
    expect((await request(t, owner, endpoints.getWallet)).body.balance).toBe(1_000_000 - toPro);
    // The entry is looked for only with a party who receives something. With nothing for the pro,
    // only the owner's wallet is checked.
    if (toPro > 0) expect(await entries(designer)).toContain(kind);
    if (toPro < 1_000_000) expect(await entries(owner)).toContain(kind);
    expect([notified(owner, 'dispute.resolved'), notified(designer, 'dispute.resolved')]).toEqual([
      1, 1,
    ]);
    expect(escrow()).toBe(0);
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });

  it('refuses a ruling above the escrowed amount, a second ruling and an unknown dispute', async () => {
    const { owner, milestones } = await hired();
    await fundThroughGateway(owner, milestones[0].id);
    const disputeId = await openDispute(owner, milestones[0].id);
    // One above the 1,000,000 held, to test the exact upper limit. The next line tests just below
    // zero.
    expect((await rule(disputeId, 1_000_001, 'بیش از مبلغ')).body).toEqual({ error: 'too_big' });
    expect((await rule(disputeId, -1, 'منفی')).status).toBe(400);
    expect((await rule(disputeId, 0, 'کم')).body.error).toBe('too_short');
    // None of the refused rulings may have moved money, and the dispute must still be open for the
    // valid ruling that follows.
    expect(escrow()).toBe(1_000_000);
    expect((await rule(disputeId, 0, 'کار تحویل نشده است.')).status).toBe(204);
    // The first ruling settled the milestone, so a repeat is refused and cannot pay out twice.
    expect((await rule(disputeId, 0, 'دوباره رأی')).body).toEqual({
      error: 'milestone_not_disputed',
    });
    expect((await rule(crypto.randomUUID(), 0, 'ناشناخته')).body).toEqual({
      error: 'dispute_not_found',
    });
    expect(trialBalance(t)).toMatchObject({ total: 0, unbalanced: 0 });
  });
});
