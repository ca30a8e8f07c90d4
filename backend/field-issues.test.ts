/*
 * Checks what fieldIssues makes of different failures: a refusal with a usable issue list gives
 * one code per field, and the other failures give an empty object. No case may throw.
 */
import { ApiError, networkError } from './api-error';
import { fieldIssues } from './field-issues';

describe('fieldIssues', () => {
  it.each([
    [
      'the first issue of each field',
      new ApiError(400, {
        error: 'validation_failed',
        issues: [
          { path: ['title'], code: 'too_short' },
          { path: ['title'], code: 'too_long' },
          { path: ['mediaIds', 3], code: 'invalid' },
        ],
      }),
      { title: 'too_short', mediaIds: 'invalid' },
    ],
    ['a refusal without issues', new ApiError(400, { error: 'prohibited_content' }), {}],
    ['issues that are not a list', new ApiError(400, { error: 'x', issues: 'title' }), {}],
    [
      'malformed entries, skipped',
      new ApiError(400, { issues: [null, { path: 'title', code: 'x' }, { path: [0], code: 'y' }] }),
      {},
    ],
    ['a network failure', networkError(), {}],
    ['a plain error', new Error('upload 403'), {}],
  ] satisfies [string, unknown, Record<string, string>][])(
    'reads %s',
    (_name, failure, expected) => {
      // Of the two title issues the first wins, and ['mediaIds', 3] is filed under mediaIds. The
      // malformed entries are null, a path that is no list, and a path starting with a number.
      expect(fieldIssues(failure)).toEqual(expected);
    },
  );
});
