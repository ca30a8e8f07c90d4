/*
 * Pins how zod failures become path-and-code issues, and checks that the error catalog holds a
 * usable text for the codes in use. The first suite feeds one small record rule through `runRule`,
 * `toIssues` and a bare `safeParse`. The second joins the exported code lists, a short list of
 * generic codes and a scan of the neighbouring sources into one table. That scan runs while the
 * suite is being collected, because `it.each` needs its rows before a test starts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { z } from 'zod';

import { CONVERSATION_ERROR_CODES } from '@/contract/conversations';
import type { IssueCode } from '@/contract/issues';
import { runRule, toIssues } from '@/contract/issues';
import { ONBOARDING_ERROR_CODES } from '@/contract/onboarding';
import { ORDER_ERROR_CODES } from '@/contract/orders';
import { PROJECT_ERROR_CODES } from '@/contract/projects';
import { DELETION_BLOCKERS } from '@/contract/records';
import { WALLET_ERROR_CODES } from '@/contract/wallet';
import { fa } from '@/text/messages/fa';

describe('generic issue codes', () => {
  // The tag length carries its own code, so the tag 'x' gives `too_short` where the generic map
  // would have said `too_small`.
  const rule = z.object({
    name: z.string(),
    age: z.number().int().min(18).max(90),
    tags: z.array(z.string().min(2, 'too_short')),
  });

  it.each([
    ['an absent field', { age: 20, tags: [] }, [{ path: ['name'], code: 'required' }]],
    ['a wrong type', { name: 7, age: 20, tags: [] }, [{ path: ['name'], code: 'invalid' }]],
    [
      'a number below its bound',
      { name: 'a', age: 17, tags: [] },
      [{ path: ['age'], code: 'too_small' }],
    ],
    [
      'a number above its bound',
      { name: 'a', age: 91, tags: [] },
      [{ path: ['age'], code: 'too_big' }],
    ],
    ['a fraction', { name: 'a', age: 20.5, tags: [] }, [{ path: ['age'], code: 'invalid' }]],
    [
      "a rule's own code inside a list",
      { name: 'a', age: 20, tags: ['ok', 'x'] },
      [{ path: ['tags', 1], code: 'too_short' }],
    ],
    ['null for a required record', null, [{ path: [], code: 'invalid' }]],
  ] satisfies [string, unknown, { path: (string | number)[]; code: IssueCode }[]][])(
    '%s',
    (_name, input, issues) => {
      expect(runRule(rule, input)).toEqual({ ok: false, issues });
    },
  );

  it('drops fields a record does not define from the canonical value', () => {
    expect(runRule(rule, { name: 'a', age: 20, tags: [], admin: true })).toEqual({
      ok: true,
      value: { name: 'a', age: 20, tags: [] },
    });
  });

  it.each([
    ['a sentence', 'Too short, try again'],
    ['a word the catalog lacks', 'oops'],
  ])('never passes %s on as a code', (_name, message) => {
    // 'ab' fails the minimum of 3 with the given message, which is no key of the catalog, so
    // `toIssues` falls back to `invalid`, not to `too_small`.
    const result = z.string().min(3, message).safeParse('ab');
    expect(result.success).toBe(false);
    if (!result.success) expect(toIssues(result.error)).toEqual([{ path: [], code: 'invalid' }]);
  });

  it('reports codes through a bare safeParse too, as a server validator runs it', () => {
    // No `toIssues` is involved here: the codes are already the messages, because importing the
    // issues module configures zod globally.
    const result = rule.safeParse({});
    expect(result.success).toBe(false);
    if (!result.success) {
      expect(result.error.issues.map((issue) => issue.message)).toEqual([
        'required',
        'required',
        'required',
      ]);
    }
  });
});

// Codes that rules name in their sources: `issue('code')` and the code argument of a cross-field
// check, the quoted text just before the path list.
function codesInSources(): string[] {
  const dir = __dirname;
  const sources = readdirSync(dir)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => readFileSync(join(dir, file), 'utf8'));
  const codes = new Set<string>();
  for (const source of sources) {
    // Only a literal in single quotes is found; a code handed over in a variable escapes the scan.
    for (const match of source.matchAll(/\bissue\('([a-z0-9_]+)'\)/g)) codes.add(match[1]);
    // Excluding ";" keeps a match inside one statement, and `\s*` lets the path list start on the
    // next line.
    for (const match of source.matchAll(/crossIssue\(ctx,[^;]*?'([a-z0-9_]+)',\s*\[/g))
      codes.add(match[1]);
  }
  return [...codes].sort();
}

describe('catalog texts of every code', () => {
  const errors: Record<string, string> = fa.errors;
  const listed = [
    ...DELETION_BLOCKERS,
    ...ORDER_ERROR_CODES,
    ...PROJECT_ERROR_CODES,
    ...CONVERSATION_ERROR_CODES,
    ...WALLET_ERROR_CODES,
    ...ONBOARDING_ERROR_CODES,
  ];
  const generic = ['required', 'invalid', 'too_small', 'too_big', 'validation_failed'];
  const named = codesInSources();

  it('finds the codes the rules name', () => {
    // Guards the scan itself: if the patterns stopped matching, the table below would just shrink
    // and still pass.
    expect(named).toEqual(expect.arrayContaining(['invalid_mobile', 'max_below_min', 'overlap']));
  });

  // The set merges codes that several sources share, such as `required`, so each is tested once.
  it.each([...new Set([...generic, ...listed, ...named])].sort())('%s has a text', (code) => {
    expect(typeof errors[code]).toBe('string');
    expect(errors[code].length).toBeGreaterThan(0);
  });
});
