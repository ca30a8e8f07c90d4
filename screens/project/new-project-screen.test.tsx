/*
 * Drives the new project form through a real navigation stack with a fake server behind it. The
 * tests cover the visitor's redirect, the service taken from the address, the request body that
 * budgets turn into, and a refusal that leaves the form filled. Most follow one path: openForm,
 * fill, press submit, then inspect the recorded request or the current route.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import type { Me } from '@/contract/records';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';
import { paths } from '@/screens/paths';

import { makeProject } from './project.fixtures';
import { NewProjectScreen } from './new-project-screen';

// The screen and the tests share this one fake, so backend.answer decides what the form's request
// gets back.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));

/**
 * Adapts the address to the screen's prop, turning a missing service parameter into an empty slug,
 * which is the case where submit stays disabled.
 */
function NewProjectRoute() {
  const { service } = useLocalSearchParams<{ service?: string }>();
  return <NewProjectScreen serviceSlug={service ?? ''} />;
}

const ROUTES = {
  index: standIn('home'),
  'project/new': NewProjectRoute,
  'project/[id]': standIn('project'),
  login: standIn('login'),
};

const BRIEF = 'برای فروشگاه اینترنتی لباس به یک لوگوی ساده و خوانا نیاز داریم که خوب دیده شود.';

/** Opens the form from the home stand-in, as the app pushes it. */
async function openForm(service?: string, user: Me | null = makeMe()) {
  // Starting at home puts an entry beneath the form, which the test of going back relies on.
  const rendered = renderRoute(ROUTES, { initialUrl: '/', user });
  await screen.findByTestId('home');
  // The push changes router state outside any rendered event, so act makes sure the updates are
  // applied before the test goes on.
  act(() => router.push(paths.newProject(service)));
  return rendered;
}

/**
 * Types only into the fields that are given; each key is the tail of a test id, so 'budget-min'
 * reaches new-project-budget-min.
 */
function fill(fields: Partial<Record<'title' | 'brief' | 'budget-min' | 'budget-max', string>>) {
  for (const [name, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`new-project-${name}`), text);
  }
}

/**
 * A function and not a stored array, so each use filters the calls recorded up to that moment.
 * Filtering by path keeps other requests out of the count.
 */
const creates = () => backend.server.calls.filter((c) => c.path === '/v1/projects');

beforeEach(() => backend.reset());

describe('the new project form', () => {
  it('sends a visitor to sign in and back here', async () => {
    const { getPathname, getSearchParams } = await openForm('logo-design', null);
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(getSearchParams()).toEqual({ next: '/project/new?service=logo-design' });
  });

  it('needs a service before it can be sent', async () => {
    await openForm();
    expect(await screen.findByTestId('new-project-submit')).toBeDisabled();
  });

  it('starts with the service from the address, publishes and replaces itself with the project', async () => {
    const created = makeProject();
    backend.answer(() => json(200, created));
    const { getPathname } = await openForm('logo-design');
    expect(await screen.findByTestId('new-project-service')).toHaveTextContent(/طراحی لوگو/);
    expect(screen.getByTestId('new-project-submit')).toBeEnabled();
    fill({ title: 'طراحی لوگوی فروشگاه', brief: BRIEF });
    fireEvent.press(screen.getByTestId('new-project-submit'));
    await waitFor(() => expect(getPathname()).toBe(`/project/${created.id}`));
    // No budget keys are expected here, because untouched budget fields are left out of the body.
    expect(creates()[0].json).toEqual({
      categorySlug: 'logo-design',
      title: 'طراحی لوگوی فروشگاه',
      brief: BRIEF,
    });
    // Going back lands on home, which shows the form was replaced. Had the project been pushed on
    // top, the form would appear here.
    testRouter.back('/');
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  // Each row gives the typed minimum and maximum and the budget keys expected in the request.
  // Empty and zero both mean no key at all, in Persian or Latin digits. Separators and a trailing
  // currency word are ignored, so '5,000,000 تومان' becomes 5000000, and a maximum may stand
  // without a minimum.
  it.each([
    ['empty fields', '', '', {}],
    ['zeros', '۰', '0', {}],
    [
      'Persian digits with separators',
      '۲٬۰۰۰٬۰۰۰',
      '5,000,000 تومان',
      { budgetMin: 2_000_000, budgetMax: 5_000_000 },
    ],
    ['only a maximum', '', '۳۰۰۰۰۰۰', { budgetMax: 3_000_000 }],
  ] satisfies [string, string, string, object][])(
    'sends budgets typed as %s as %j',
    async (_name, min, max, budgets) => {
      backend.answer(() => json(200, makeProject()));
      await openForm('logo-design');
      await screen.findByTestId('new-project-submit');
      fill({ title: 'طراحی لوگوی فروشگاه', brief: BRIEF, 'budget-min': min, 'budget-max': max });
      fireEvent.press(screen.getByTestId('new-project-submit'));
      // Waits for the request itself, since the press returns before it is recorded.
      await waitFor(() => expect(creates()).toHaveLength(1));
      expect(creates()[0].json).toEqual({
        categorySlug: 'logo-design',
        title: 'طراحی لوگوی فروشگاه',
        brief: BRIEF,
        ...budgets,
      });
    },
  );

  it("shows the server's refusal and keeps what was typed", async () => {
    backend.answer(() =>
      json(400, { error: 'too_short', issues: [{ path: ['brief'], code: 'too_short' }] }),
    );
    const { getPathname } = await openForm('logo-design');
    await screen.findByTestId('new-project-submit');
    fill({ title: 'طراحی لوگو', brief: 'کوتاه' });
    fireEvent.press(screen.getByTestId('new-project-submit'));
    expect(await screen.findByTestId('new-project-error')).toHaveTextContent(
      'کوتاه‌تر از حد مجاز است.',
    );
    // A refusal must not navigate; leaving the form would lose the text checked next.
    expect(getPathname()).toBe('/project/new');
    expect(screen.getByTestId('new-project-brief').props.value).toBe('کوتاه');
    expect(screen.getByTestId('new-project-title').props.value).toBe('طراحی لوگو');
  });
});
