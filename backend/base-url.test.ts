/*
 * Table-driven checks of how a configured address loses one trailing slash and when the page's
 * origin replaces it.
 */
import { resolveBaseUrl, stripTrailingSlash } from './base-url';

describe('stripTrailingSlash', () => {
  it.each([
    ['https://api.velmonta.ir/', 'https://api.velmonta.ir'],
    ['https://api.velmonta.ir//', 'https://api.velmonta.ir/'],
    ['https://api.velmonta.ir', 'https://api.velmonta.ir'],
    ['http://127.0.0.1:8080/base/', 'http://127.0.0.1:8080/base'],
    ['', ''],
  ] satisfies [string, string][])('%j → %j', (input, output) => {
    expect(stripTrailingSlash(input)).toBe(output);
  });
});

describe('resolveBaseUrl', () => {
  it.each([
    ['default on a page', false, 'http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['explicit on a page', true, 'http://127.0.0.1:41234', 'https://api.velmonta.ir'],
    ['default on a phone', false, null, 'http://127.0.0.1:8080'],
  ] satisfies [string, boolean, string | null, string][])(
    '%s',
    (_, isExplicit, pageOrigin, expected) => {
      // Both configured values end in a slash and the expected ones do not, so the second and
      // third rows also prove that the configured address is stripped after it has been chosen.
      const configured = isExplicit ? 'https://api.velmonta.ir/' : 'http://127.0.0.1:8080/';
      expect(resolveBaseUrl({ configured, isExplicit, pageOrigin })).toBe(expected);
    },
  );
});
