/*
 * Checks fillTemplate's single pass over a template: which placeholders are filled and which stay
 * as written.
 */
import { fillTemplate } from './template';

describe('fillTemplate', () => {
  // Zero and false are filled, since only null and undefined count as absent; the space in {with
  // space} keeps it from matching.
  it.each([
    ['سلام {name}', { name: 'مریم' }, 'سلام مریم'],
    ['{count} مورد', { count: 0 }, '0 مورد'],
    ['{missing} و {gone}', { gone: null }, '{missing} و {gone}'],
    ['{a}{b}', { a: '{b}', b: 'x' }, '{b}x'],
    ['{constructor} {toString}', {}, '{constructor} {toString}'],
    ['{with space} {ok_1}', { 'with space': 'no', ok_1: 'yes' }, '{with space} yes'],
    ['{flag}', { flag: false }, 'false'],
  ] satisfies [string, Record<string, unknown>, string][])(
    '%j with %j',
    (template, values, expected) => {
      expect(fillTemplate(template, values)).toBe(expected);
    },
  );
});
