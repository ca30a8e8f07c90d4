import { readdirSync } from 'node:fs';
import { join, sep } from 'node:path';

import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { AppText } from '@/ui/kit/app-text';
import { UiProviders } from '@/ui/testing/render';

import { paths } from './paths';

// One stand-in per route file of the app; each shows its file name and the params it received,
// so a test sees which screen an address reaches and with what.
function standIn(file: string) {
  // The file name is held by the closure and printed together with the parameters as one JSON
  // string, which `reached` parses again.
  function RouteStandIn() {
    const params = useLocalSearchParams();
    return <AppText testID="route">{JSON.stringify({ file, params })}</AppText>;
  }
  return RouteStandIn;
}

// the route files as they are in app/, so a path that reaches a file which does not exist fails
const APP = join(__dirname, '..', 'app');
/**
 * Turns `(tabs)/orders.tsx` into `(tabs)/orders`, the key form the router's table uses. Layouts
 * and `+html` are dropped at any depth because they are not screens; `+not-found` stays in.
 */
const FILES = readdirSync(APP, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.tsx') && !/(^|\/)(_layout|\+html)\.tsx$/.test(file))
  .map((file) =>
    file
      .replace(/\.tsx$/, '')
      .split(sep)
      .join('/'),
  );

const ROUTES = {
  // The one layout in the table: nested layouts were filtered out, so a tab route is drawn without
  // its tab bar.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  ...Object.fromEntries(FILES.map((file) => [file, standIn(file)])),
};

function reached(path: string) {
  renderRouter(ROUTES, { initialUrl: path, wrapper: UiProviders });
  return JSON.parse(String(screen.getByTestId('route').props.children));
}

// every path builder with the route file it must reach; a row whose screen is not built yet waits
const ROWS = [
  [paths.home(), '(tabs)/index', {}],
  [paths.orders(), '(tabs)/orders', {}],
  [paths.newOrderTab(), '(tabs)/new-order', {}],
  [paths.messages(), '(tabs)/messages', {}],
  [paths.account(), '(tabs)/account', {}],
  [paths.ad(42), 'ad/[id]', { id: '42' }],
  [paths.browse('plumbing'), 'browse/[category]', { category: 'plumbing' }],
  [
    paths.browse('web-design', { remote: true }),
    'browse/[category]',
    { category: 'web-design', remote: '1' },
  ],
  [paths.chat('c-1'), 'chat/[id]', { id: 'c-1' }],
  [paths.deleteAccount(), 'delete-account', {}],
  [paths.instant(), 'instant', {}],
  [paths.login('/ad/42?from=list'), 'login', { next: '/ad/42?from=list' }],
  [paths.myListings(), 'my-listings', {}],
  [paths.notifications(), 'notifications', {}],
  [paths.order('5d0c'), 'order/[id]', { id: '5d0c' }],
  [paths.newOrder(), 'order/new', {}],
  [paths.newOrder('pipe-repair'), 'order/new', { service: 'pipe-repair' }],
  [paths.post(), 'post', {}],
  [paths.pro('reza.m'), 'pro/[username]', { username: 'reza.m' }],
  [paths.project('p-9'), 'project/[id]', { id: 'p-9' }],
  [paths.myProjects(), 'project/mine', {}],
  [paths.newProject('logo-design'), 'project/new', { service: 'logo-design' }],
  [paths.saved(), 'saved', {}],
  [paths.search('لوله‌کشی در اراک & C++'), 'search', { q: 'لوله‌کشی در اراک & C++' }],
  [paths.support(), 'support', {}],
  [paths.wallet(), 'wallet', {}],
] satisfies [string, string, Record<string, string>][];

describe('paths reach their routes', () => {
  // Rows whose file is absent from `app/` are left out and start to run once the file exists.
  it.each(ROWS.filter(([, file]) => FILES.includes(file)))(
    '%s reaches %s',
    (path, file, params) => {
      // Parameters are compared whole, so an extra one fails as well. They arrive as strings:
      // `paths.ad(42)` gives `{ id: '42' }`.
      expect(reached(path)).toEqual({ file, params });
    },
  );

  // The opposite direction: a new screen fails this test until `ROWS` has an entry for it.
  it('has a path for every route file', () => {
    const reachable = new Set(ROWS.map(([, file]) => file));
    // Comparing with an empty list, not a count, makes a failure print the files that lack a path.
    // `+not-found` is exempt, as it is reached by addresses that match nothing.
    expect(FILES.filter((file) => file !== '+not-found' && !reachable.has(file))).toEqual([]);
  });

  // The id travels as `/chat/a%2Fb%3Fc`. Unescaped, the slash would begin a second segment and the
  // question mark a query.
  it('carries an id with a slash or a question mark as one segment', () => {
    expect(reached(paths.chat('a/b?c'))).toEqual({ file: 'chat/[id]', params: { id: 'a/b?c' } });
  });
});

// Reaching the right route does not fix the text, so these rows do. They include the values that
// must leave no query behind: `remote: false` and an empty service slug.
describe('path texts', () => {
  it.each([
    [paths.home(), '/'],
    [paths.ad(42), '/ad/42'],
    [paths.browse('plumbing'), '/browse/plumbing'],
    [paths.browse('plumbing', { remote: false }), '/browse/plumbing'],
    [paths.browse('web-design', { remote: true }), '/browse/web-design?remote=1'],
    [paths.login('/chat/a b'), '/login?next=%2Fchat%2Fa+b'],
    [paths.login(), '/login'],
    [paths.newOrder(), '/order/new'],
    [paths.newOrder(''), '/order/new'],
    [paths.newOrder('pipe-repair'), '/order/new?service=pipe-repair'],
    [
      paths.search('لوله‌کش تهران'),
      `/search?q=${encodeURIComponent('لوله‌کش').replace(/%20/g, '+')}+${encodeURIComponent('تهران')}`,
    ],
    [paths.pro('ali/../x'), '/pro/ali%2F..%2Fx'],
    [paths.myProjects(), '/project/mine'],
  ] satisfies [string, string][])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
