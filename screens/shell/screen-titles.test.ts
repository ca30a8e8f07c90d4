/*
 * Checks the title table against the route files on disk, so that a screen added under app/
 * without a title fails here. File paths are first reduced to the names the navigators use, then
 * looked up through routeTitle and in the Persian catalog. A separate case covers how routeKeys
 * gathers keys from nested navigator state.
 */
import { readdirSync } from 'node:fs';
import { join, sep } from 'node:path';

import { fa } from '@/text/messages/fa';

import { routeKeys } from './navigation-focus';
import { routeTitle } from './screen-titles';

// the routes as the navigators name them: each route file of app/ without its "(tabs)" group
const APP = join(__dirname, '..', '..', 'app');
/**
 * '(tabs)/index.tsx' becomes 'index' and 'order/[id].tsx' stays 'order/[id]'. Layouts and the
 * +html page are left out, as they are not screens.
 */
const ROUTE_NAMES = readdirSync(APP, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.tsx') && !/(^|\/)(_layout|\+html)\.tsx$/.test(file))
  .map((file) =>
    file
      .replace(/\.tsx$/, '')
      .split(sep)
      .filter((part) => !/^\(.+\)$/.test(part))
      .join('/'),
  );

describe('document titles of the routes', () => {
  it('names the screen of every route file', () => {
    // Guards against a wrong directory or filter: an empty list would pass the checks below
    // without testing anything.
    expect(ROUTE_NAMES.length).toBeGreaterThan(20);
    const unnamed = ROUTE_NAMES.filter((name) => routeTitle(name) === null);
    expect(unnamed).toEqual([]);
    for (const name of ROUTE_NAMES) {
      expect(fa.screenTitles[routeTitle(name)?.key ?? 'home']).toMatch(/\S/);
    }
  });

  it.each([
    ['index', 'home', false],
    ['order/new', 'newOrder', false],
    ['order/[id]', 'order', false],
    ['ad/[id]', 'ad', true],
    ['browse/[category]', 'browse', true],
    ['pro/[username]', 'pro', true],
    ['(tabs)', null, false],
  ] as const)('%s → %s', (name, key, fromHeading) => {
    const title = routeTitle(name);
    expect(title?.key ?? null).toBe(key);
    expect(title?.fromHeading ?? false).toBe(fromHeading);
  });
});

describe('routeKeys', () => {
  it('collects the keys of every navigator, nested ones too', () => {
    const state = {
      index: 1,
      routes: [
        {
          key: 'tabs-1',
          name: '(tabs)',
          state: {
            index: 0,
            routes: [
              { key: 'index-1', name: 'index' },
              { key: 'orders-1', name: 'orders' },
            ],
          },
        },
        { key: 'ad-1', name: 'ad/[id]' },
        // a route the linking state has not given a key yet
        { name: 'search' },
      ],
    };
    // Sorted because only membership matters; the keyless 'search' route adds nothing.
    expect([...routeKeys(state)].sort()).toEqual(['ad-1', 'index-1', 'orders-1', 'tabs-1']);
  });
});
