/*
 * Checks which texts isValidSlug accepts, and that repeated calls on the shared pattern agree.
 */
import { isValidSlug, SLUG_PATTERN } from './slug';

describe('isValidSlug', () => {
  it.each([
    ['web-design', true],
    ['district-5', true],
    ['plumbing', true],
    ['a1-b2-c3', true],
    ['', false],
    ['-web', false],
    ['web-', false],
    ['web--design', false],
    ['Web-design', false],
    ['web_design', false],
    ['web-design\n', false],
    ['وب', false],
    ['web design', false],
  ] satisfies [string, boolean][])('%j → %s', (text, expected) => {
    expect(isValidSlug(text)).toBe(expected);
  });

  it('shares one stateless pattern (no global flag to carry lastIndex between calls)', () => {
    expect(SLUG_PATTERN.flags).toBe('');
    // With a g flag, test would resume from lastIndex 1 after the first match on 'a' and return
    // false the second time.
    expect([isValidSlug('a'), isValidSlug('a'), isValidSlug('a')]).toEqual([true, true, true]);
  });
});
