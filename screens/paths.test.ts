/*
 * Pins the exact text of addresses from `paths`, including how segments and query values are
 * escaped.
 */
import { paths } from './paths';

describe('paths', () => {
  it.each([
    [paths.home(), '/'],
    [paths.ad(42), '/ad/42'],
    [paths.browse('plumbing'), '/browse/plumbing'],
    [paths.browse('web-design', { remote: true }), '/browse/web-design?remote=1'],
    [paths.login('/chat/a b'), '/login?next=%2Fchat%2Fa+b'],
    [paths.login(), '/login'],
    [paths.newOrder(), '/order/new'],
    [paths.newOrder('pipe-repair'), '/order/new?service=pipe-repair'],
    [
      paths.search('لوله‌کش تهران'),
      `/search?q=${encodeURIComponent('لوله‌کش').replace(/%20/g, '+')}+${encodeURIComponent('تهران')}`,
    ],
    [paths.pro('ali/../x'), '/pro/ali%2F..%2Fx'],
    [paths.myProjects(), '/project/mine'],
  ] satisfies [string, string][])('%s', (actual, expected) => {
    // Search spaces are expected as `+`, the form `URLSearchParams` writes, hence the replacement
    // of `%20` in the expected value; a slash in a username must become `%2F`.
    expect(actual).toBe(expected);
  });
});
