/*
 * Lists return paths with the result expected for each: in-app paths come back unchanged, queries
 * included, while off-site, relative, empty, missing and non-text values become "/". The backslash
 * and tab cases begin with a single "/" and must still be rejected.
 */
import { safeNextPath } from './safe-next';

describe('safeNextPath', () => {
  it.each([
    ['/order/new', '/order/new'],
    ['/order/5b7c3a43-3d0e-4a53-9a6f-0f7d3c1c9f2a', '/order/5b7c3a43-3d0e-4a53-9a6f-0f7d3c1c9f2a'],
    [
      '/search?q=%D9%84%D9%88%D9%84%D9%87&county=tehran',
      '/search?q=%D9%84%D9%88%D9%84%D9%87&county=tehran',
    ],
    ['/', '/'],
    ['//evil.example/login', '/'],
    ['/\\evil.example', '/'],
    ['/\t/evil.example', '/'],
    ['https://evil.example/', '/'],
    ['javascript:alert(1)', '/'],
    ['order/new', '/'],
    ['', '/'],
    [undefined, '/'],
    [['/orders', '/account'], '/'],
  ] satisfies [unknown, string][])('%j → %j', (next, expected) => {
    expect(safeNextPath(next)).toBe(expected);
  });
});
