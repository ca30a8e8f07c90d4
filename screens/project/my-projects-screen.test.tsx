/*
 * Runs the my-projects screen inside a small router against a fake server, and checks the sign-in
 * redirect, the rows, and the empty state after both an empty answer and a failure. Each test sets
 * the server's answer and the user through openMine, then reads the resulting path, the rendered
 * rows or the recorded calls.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { backend } from '@/backend/testing/fake-api';
import { json } from '@/backend/testing/fake-server';
import type { Project } from '@/contract/projects';
import type { Me } from '@/contract/records';
import { makeMe } from '@/screens/testing/records.fixtures';
import { renderRoute, standIn } from '@/screens/testing/render-route';

import { MyProjectsScreen } from './my-projects-screen';
import { makeProject } from './project.fixtures';

// Swaps the real API module for the same fake that exports backend, so answers set in a test are
// the ones the screen receives.
jest.mock('@/backend/api', () => jest.requireActual('@/backend/testing/fake-api'));

const ROUTES = {
  'project/mine': MyProjectsScreen,
  'project/new': standIn('project-form'),
  'project/[id]': standIn('project'),
  login: standIn('login'),
};

/**
 * Null projects make the server answer 500, while an empty array is a successful empty list. A
 * null user means a visitor.
 */
function openMine(projects: Project[] | null, user: Me | null = makeMe()) {
  backend.answer(() => (projects ? json(200, projects) : json(500, { error: 'generic' })));
  return renderRoute(ROUTES, { initialUrl: '/project/mine', user });
}

beforeEach(() => backend.reset());

describe('my projects', () => {
  it('sends a visitor to sign in and asks the server nothing', async () => {
    const { getPathname, getSearchParams } = openMine([], null);
    await waitFor(() => expect(getPathname()).toBe('/login'));
    expect(getSearchParams()).toEqual({ next: '/project/mine' });
    // Guards the screen's check for a user inside its loader; the redirect alone would not prove
    // that no request went out.
    expect(backend.server.calls).toHaveLength(0);
  });

  it('lists every status in order and opens a project from its row', async () => {
    const statuses = ['OPEN', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED', 'DISPUTED'] as const;
    const projects = statuses.map((status, i) =>
      makeProject({ status, title: `پروژه‌ی شماره‌ی ${i + 1}` }),
    );
    const { getPathname } = openMine(projects);
    await screen.findByTestId('my-projects-list');
    // Must stay in the same order as statuses, since row i is matched with text i.
    const texts = ['در انتظار پیشنهاد', 'در حال انجام', 'تکمیل‌شده', 'لغوشده', 'در داوری'];
    texts.forEach((text, i) => {
      const row = screen.getByTestId(`my-project-${i}`);
      expect(within(row).getByText(`پروژه‌ی شماره‌ی ${i + 1}`)).toBeOnTheScreen();
      expect(within(row).getByText(text)).toBeOnTheScreen();
    });
    expect(backend.server.calls.map((c) => c.path)).toEqual(['/v1/projects/mine']);
    fireEvent.press(screen.getByTestId('my-project-1'));
    await waitFor(() => expect(getPathname()).toBe(`/project/${projects[1].id}`));
  });

  it('shows the empty state with the publish button, which opens the form', async () => {
    const { getPathname } = openMine([]);
    expect(await screen.findByTestId('my-projects-empty')).toHaveTextContent(
      'پروژه‌ای ثبت نشده است.',
    );
    fireEvent.press(screen.getByTestId('my-projects-new'));
    await waitFor(() => expect(getPathname()).toBe('/project/new'));
  });

  it('shows the empty state when the first load fails', async () => {
    openMine(null);
    expect(await screen.findByTestId('my-projects-empty')).toBeOnTheScreen();
    expect(screen.getByTestId('my-projects-new')).toBeOnTheScreen();
  });
});
