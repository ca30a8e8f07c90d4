/*
 * Renders the project route against a fake backend and checks what each kind of caller sees and
 * which requests a press sends. Apart from the failed load, a test builds a project with the
 * fixtures, hands it to serve, opens it and then inspects the tree or the recorded calls. The fake
 * backend and the gateway mock are shared by the whole file, so both are cleared before each test.
 * A second GET of the project is the sign that an action has reloaded it.
 */
import { useLocalSearchParams } from 'expo-router';
import {
  fireEvent,
  type MockContextConfig,
  screen,
  waitFor,
  within,
} from 'expo-router/testing-library';

import { openGatewayPage } from '@/backend/gateway-browser';
import { backend } from '@/backend/testing/fake-api';
import { json, makeTokens, type RecordedCall } from '@/backend/testing/fake-server';
import type { Project } from '@/contract/projects';
import type { Me } from '@/contract/records';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { makeMilestone, makeProject, makeProposal } from './project.fixtures';
import { ProjectScreen } from './project-screen';

// Jest hoists these mocks above the imports, so the screen gets the fake API from the start.
// requireActual shares the module registry, which makes it the same instance as the `backend`
// imported above.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));
// Resolves at once, as if the user had closed the page, so the awaiting action can go on to its
// reload.
jest.mock('@/backend/gateway-browser', () => ({ openGatewayPage: jest.fn(async () => undefined) }));

/**
 * ProjectScreen takes its id as a prop and does not read the route, so this component passes the
 * param on.
 */
function ProjectRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ProjectScreen projectId={id} />;
}

/**
 * ProjectScreen looks only at pro.verificationStatus to decide this; it does not read roles.
 */
const verifiedPro = makeMe({
  roles: ['CUSTOMER', 'PRO'],
  pro: { username: 'sara', displayName: 'سارا طراح', verificationStatus: 'VERIFIED' },
});

/** Serves `project` on its GET and `onAction` (204 by default) on every other call. */
function serve(project: Project | (() => Project), onAction?: (call: RecordedCall) => unknown) {
  // In its function form `project` is evaluated again on each GET, so a test can change the record
  // between the first load and the reload.
  backend.answer((request) => {
    if (request.method === 'GET') {
      return json(200, typeof project === 'function' ? project() : project);
    }
    // A return value counts as the reply only if it is an object with a status. A handler that
    // just changes the test's data returns undefined and the call is answered with 204.
    const reply = onAction?.(request);
    return reply && typeof reply === 'object' && 'status' in reply
      ? (reply as { status: number; body?: string })
      : { status: 204 };
  });
}

/**
 * `project` only supplies the id for the URL here; what the screen shows comes from serve, which
 * has to be called first.
 */
async function open(project: Project, user: Me | null = null) {
  // Stored before the render, so that the first GET already carries the token.
  if (user) backend.storeSession(makeTokens(Date.now(), 3_600_000));
  const rendered = renderRoute(
    { 'project/[id]': ProjectRoute, 'chat/[id]': standIn('chat') } as MockContextConfig,
    { initialUrl: `/project/${project.id}`, user },
  );
  // Waits for the first load to be on screen, so tests can go on with the synchronous getBy and
  // queryBy queries.
  await screen.findByTestId('project-summary');
  return rendered;
}

/**
 * The path prefix keeps GETs of other resources out of the count: one after opening, two after a
 * reload.
 */
const gets = () =>
  backend.server.calls.filter((c) => c.method === 'GET' && c.path.startsWith('/v1/projects/'));
/**
 * Comparing the full list of paths in order also catches a request that was sent twice or by
 * mistake.
 */
const posts = () => backend.server.calls.filter((c) => c.method === 'POST');

beforeEach(() => {
  backend.reset();
  // Forgets the recorded calls but keeps the resolving implementation. Without it, the test that
  // expects no gateway call would see the one from the test before.
  jest.mocked(openGatewayPage).mockClear();
});

describe('loading', () => {
  it('shows a visitor the status, budget and brief with no forms, asking without a token', async () => {
    const project = makeProject({ proposalsCount: 3 });
    serve(project);
    await open(project);
    expect(screen.getByTestId('project-status')).toHaveTextContent('در انتظار پیشنهاد');
    // The fixture's defaults of 2,000,000 and 5,000,000, in Persian digits and separators.
    expect(screen.getByTestId('project-budget')).toHaveTextContent(
      'از ۲٬۰۰۰٬۰۰۰ تا ۵٬۰۰۰٬۰۰۰ تومان',
    );
    expect(screen.getByTestId('project-brief')).toHaveTextContent(project.brief);
    // The project is open, but a visitor has no verified pro record, so canPropose is false.
    expect(screen.queryByTestId('proposal-form')).toBeNull();
    expect(gets()[0].path).toBe(`/v1/projects/${project.id}`);
    expect(gets()[0].headers.Authorization).toBeUndefined();
  });

  it('sends the token once a user is signed in', async () => {
    const project = makeProject();
    serve(project);
    await open(project, makeMe());
    expect(gets()[0].headers.Authorization).toMatch(/^Bearer /);
  });

  it('shows the failure as the empty state when the first load fails', async () => {
    // Answers every request with 404, so the id in the URL below need not belong to any fixture.
    backend.answer(() => json(404, { error: 'project_not_found' }));
    renderRoute(
      { 'project/[id]': ProjectRoute },
      { initialUrl: '/project/00000000-0000-4000-8000-000000000001' },
    );
    expect(await screen.findByTestId('project-load-error')).toHaveTextContent('پروژه پیدا نشد.');
    // With no record there is no project title to show, so the header falls back to the general
    // one.
    expect(screen.getByRole('header', { name: 'پروژه‌های دیجیتال' })).toBeOnTheScreen();
  });
});

describe('the owner', () => {
  it('hires from submitted proposals while the project is open, then sees the new state', async () => {
    const submitted = makeProposal();
    const rejected = makeProposal({ status: 'REJECTED' });
    // Reassigned by the accept handler below; the GET reads the variable anew, so the reload after
    // hiring gets the new state.
    let project = makeProject({ role: 'customer', proposals: [submitted, rejected] });
    serve(
      () => project,
      () => {
        // Spreading the old record keeps its id and role, so the reload still describes the same
        // project seen by its owner.
        project = makeProject({
          ...project,
          status: 'IN_PROGRESS',
          proposals: [{ ...submitted, status: 'ACCEPTED' }, rejected],
          milestones: [makeMilestone()],
        });
      },
    );
    await open(project, makeMe());
    expect(
      within(screen.getByTestId('project-proposals')).getByText('پیشنهادها'),
    ).toBeOnTheScreen();
    const card = screen.getByTestId(`proposal-${submitted.pro.username}`);
    expect(within(card).getByText('۳٬۰۰۰٬۰۰۰ تومان · ۱۰ روز')).toBeOnTheScreen();
    // A submitted proposal has no status badge; the other statuses do.
    expect(screen.queryByTestId(`proposal-${submitted.pro.username}-status`)).toBeNull();
    expect(screen.getByTestId(`proposal-${rejected.pro.username}-status`)).toHaveTextContent(
      'ردشده',
    );
    expect(screen.queryByTestId(`proposal-${rejected.pro.username}-hire`)).toBeNull();

    fireEvent.press(screen.getByTestId(`proposal-${submitted.pro.username}-hire`));
    // This button needs the milestone that only the reloaded record contains, so finding it also
    // proves that the reload is done.
    await screen.findByTestId('milestone-0-fund');
    expect(posts().map((c) => c.path)).toEqual([`/v1/proposals/${submitted.id}/accept`]);
    expect(screen.queryByTestId(`proposal-${submitted.pro.username}-hire`)).toBeNull();
    expect(screen.getByTestId(`proposal-${submitted.pro.username}-status`)).toHaveTextContent(
      'پذیرفته‌شده',
    );
  });

  it('pays a milestone on the gateway page and reloads once the page is closed', async () => {
    const milestone = makeMilestone();
    const project = makeProject({
      role: 'customer',
      status: 'IN_PROGRESS',
      milestones: [milestone],
    });
    const redirectUrl = 'https://api.test/gateway/fake/p1?sig=abc';
    serve(project, () => json(200, { status: 'redirect', redirectUrl, paymentId: 'p1' }));
    await open(project, makeMe());
    fireEvent.press(screen.getByTestId('milestone-0-fund'));
    // The action awaits the gateway page before it reloads, so once the second GET exists the
    // gateway call can be checked without waiting.
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(posts().map((c) => c.path)).toEqual([`/v1/milestones/${milestone.id}/fund`]);
    expect(openGatewayPage).toHaveBeenCalledWith(redirectUrl);
  });

  it('reloads without a gateway when the balance paid at once', async () => {
    const project = makeProject({
      role: 'customer',
      status: 'IN_PROGRESS',
      milestones: [makeMilestone()],
    });
    // Any status other than 'redirect' skips the gateway page.
    serve(project, () => json(200, { status: 'done' }));
    await open(project, makeMe());
    fireEvent.press(screen.getByTestId('milestone-0-fund'));
    // Waiting for the reload first gives the negative check below its meaning: by then the action
    // has passed the point where it would open the page.
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(openGatewayPage).not.toHaveBeenCalled();
  });

  it('shows a refusal above the buttons and still reloads', async () => {
    const project = makeProject({
      role: 'customer',
      status: 'IN_PROGRESS',
      milestones: [makeMilestone()],
    });
    serve(project, () => json(409, { error: 'milestone_not_fundable' }));
    await open(project, makeMe());
    fireEvent.press(screen.getByTestId('milestone-0-fund'));
    expect(await screen.findByTestId('project-error')).toHaveTextContent(
      'این مرحله قابل پرداخت نیست.',
    );
    // One GET from opening and one after the refusal. The reload matters here because a refusal
    // can mean that the shown status is out of date.
    expect(gets()).toHaveLength(2);
  });

  it('approves a delivered milestone and sees no buttons on a released one', async () => {
    const delivered = makeMilestone({
      status: 'SUBMITTED',
      deliveryNote: 'فایل‌ها در گفتگو',
      submittedAt: '2026-05-03T08:00:00.000Z',
    });
    // The position forms the test id, so two milestones left at the default 0 would both be
    // 'milestone-0'.
    const released = makeMilestone({ position: 1, status: 'RELEASED' });
    const project = makeProject({
      role: 'customer',
      status: 'IN_PROGRESS',
      milestones: [delivered, released],
      conversationId: '00000000-0000-4000-8000-00000000cafe',
    });
    serve(project);
    await open(project, makeMe());
    expect(screen.getByTestId('milestone-0-note')).toHaveTextContent('فایل‌ها در گفتگو');
    expect(screen.getByTestId('milestone-1-status')).toHaveTextContent('پرداخت شد');
    // RELEASED matches none of the conditions under which MilestoneCard draws a button, whatever
    // the role.
    expect(within(screen.getByTestId('milestone-1')).queryAllByRole('button')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('milestone-0-approve'));
    await waitFor(() =>
      expect(posts().map((c) => c.path)).toEqual([`/v1/milestones/${delivered.id}/approve`]),
    );
  });

  it('opens the project conversation', async () => {
    const project = makeProject({
      role: 'customer',
      conversationId: '00000000-0000-4000-8000-00000000cafe',
    });
    serve(project);
    const { getPathname } = await open(project, makeMe());
    fireEvent.press(screen.getByTestId('project-chat'));
    await screen.findByTestId('chat');
    expect(getPathname()).toBe('/chat/00000000-0000-4000-8000-00000000cafe');
  });
});

describe('the proposal form', () => {
  // Has a pro record like verifiedPro, but one that is still under review, which isolates the
  // status check.
  const pendingPro = makeMe({
    roles: ['CUSTOMER', 'PRO'],
    pro: { username: 'sara', displayName: 'سارا', verificationStatus: 'PENDING_REVIEW' },
  });
  // Each row gives a name, project overrides, the user and whether the form shows. Every row that
  // expects false breaks exactly one condition of canPropose: the proposal's status, the
  // verification, the project's status or the ownership.
  it.each([
    ['a verified pro who has not proposed', {}, verifiedPro, true],
    [
      'a verified pro whose proposal was withdrawn',
      { role: 'pro', proposals: [makeProposal({ status: 'WITHDRAWN' })] },
      verifiedPro,
      true,
    ],
    [
      'a verified pro with a proposal waiting',
      { role: 'pro', proposals: [makeProposal()] },
      verifiedPro,
      false,
    ],
    ['a pro under review', { role: 'pro' }, pendingPro, false],
    ['a verified pro on a project in progress', { status: 'IN_PROGRESS' }, verifiedPro, false],
    ['the owner, even as a verified pro', { role: 'customer' }, verifiedPro, false],
    ['a visitor', {}, null, false],
  ] satisfies [string, Partial<Project>, Me | null, boolean][])(
    'for %s',
    async (_name, overrides, user, isShown) => {
      // The role defaults to 'pro' with no proposals, which leaves ownProposal null; a row's own
      // overrides are spread last and win.
      const project = makeProject({ role: 'pro', ...overrides });
      serve(project);
      await open(project, user);
      expect(screen.queryByTestId('proposal-form') !== null).toBe(isShown);
    },
  );

  it('sends typed Persian amounts as integers; a withdrawn own proposal shows as "your proposal"', async () => {
    const project = makeProject({
      role: 'pro',
      proposals: [makeProposal({ status: 'WITHDRAWN' })],
    });
    serve(project);
    await open(project, verifiedPro);
    expect(
      within(screen.getByTestId('project-proposals')).getByText('پیشنهاد شما'),
    ).toBeOnTheScreen();
    // Persian digits, separators and the trailing unit all go in as text; readTypedAmount turns
    // them into 2500000 on sending.
    fireEvent.changeText(screen.getByTestId('proposal-amount'), '۲٬۵۰۰٬۰۰۰ تومان');
    fireEvent.changeText(screen.getByTestId('proposal-days'), '۱۴');
    fireEvent.changeText(screen.getByTestId('proposal-cover'), 'متن پیشنهاد');
    fireEvent.press(screen.getByTestId('proposal-send'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // toMatchObject ignores the other recorded fields, such as the headers.
    expect(posts()[0]).toMatchObject({
      path: `/v1/projects/${project.id}/proposals`,
      json: { amount: 2_500_000, deliveryDays: 14, coverLetter: 'متن پیشنهاد' },
    });
  });

  it('sends zeros for empty fields and keeps what was typed when the server refuses', async () => {
    const project = makeProject({ role: 'pro' });
    serve(project, () => json(400, { error: 'too_small', issues: [] }));
    await open(project, verifiedPro);
    fireEvent.changeText(screen.getByTestId('proposal-cover'), 'کوتاه');
    fireEvent.press(screen.getByTestId('proposal-send'));
    expect(await screen.findByTestId('project-error')).toHaveTextContent('کمتر از حد مجاز است.');
    // Both number fields are untouched, so '' is read as 0 and sent. This differs from the new
    // project form, which leaves an empty budget out.
    expect(posts()[0].json).toEqual({ amount: 0, deliveryDays: 0, coverLetter: 'کوتاه' });
    // ProposalForm holds this text in its own state, so it has to stay mounted through the reload
    // that follows the refusal.
    expect(screen.getByTestId('proposal-cover').props.value).toBe('کوتاه');
  });
});

describe('the hired pro', () => {
  it('has one delivery note for every funded milestone and sends it with the delivery', async () => {
    const first = makeMilestone({ status: 'FUNDED' });
    const second = makeMilestone({ position: 1, status: 'FUNDED', title: 'فایل‌های نهایی' });
    const project = makeProject({
      role: 'pro',
      status: 'IN_PROGRESS',
      milestones: [first, second],
      proposals: [makeProposal({ status: 'ACCEPTED' })],
    });
    serve(project);
    await open(project, verifiedPro);
    // Typed into the first card and read from the second: both show the one note held by
    // ProjectBody.
    fireEvent.changeText(screen.getByTestId('milestone-0-note-input'), 'لینک فایل‌ها در گفتگو');
    expect(screen.getByTestId('milestone-1-note-input').props.value).toBe('لینک فایل‌ها در گفتگو');
    // Funding is offered to the customer only, and only before the milestone is funded.
    expect(screen.queryByTestId('milestone-0-fund')).toBeNull();
    fireEvent.press(screen.getByTestId('milestone-1-deliver'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The id is that of the second milestone, whose button was pressed, although the note was
    // typed in the first card.
    expect(posts()[0]).toMatchObject({
      path: `/v1/milestones/${second.id}/submit`,
      json: { note: 'لینک فایل‌ها در گفتگو' },
    });
  });
});
