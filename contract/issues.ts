// Issues are the one failure vocabulary of the contract: a field path and a machine code that is a
// key of the `errors` catalog. Rules name their own codes; everything else zod reports (a missing
// field, a wrong type, a bound without a code of its own) is given one of the generic codes here.
import { z } from 'zod';

import { fa } from '@/text/messages/fa';

/** A machine code that the `errors` catalog has a text for. */
export type IssueCode = keyof (typeof fa)['errors'];

/** One problem found by a rule: where (field names and list positions from the root) and what. */
export type Issue = { path: (string | number)[]; code: IssueCode };

/** Success with the canonical value, or the full list of issues. */
export type RuleResult<T> = { ok: true; value: T } | { ok: false; issues: Issue[] };

/** A code as a zod message; the type keeps every code of the contract a catalog key. */
export function issue(code: IssueCode): IssueCode {
  return code;
}

type RawIssue = z.core.$ZodRawIssue;

function genericCode(raw: RawIssue): IssueCode {
  // Whatever check an absent value fails (a type, an enumeration, a literal), it is missing.
  if (raw.input === undefined) return 'required';
  switch (raw.code) {
    case 'too_small':
      return 'too_small';
    case 'too_big':
      return 'too_big';
    default:
      return 'invalid';
  }
}

// Set once for the whole process, so a rule reports codes however it is run: through `runRule`,
// a bare `safeParse`, or a framework's validator that knows nothing of this module. Messages a
// rule gives itself take precedence over this map.
z.config({ customError: genericCode });

// A message is only passed on as a code when the catalog has a text for it: a rule built outside
// the contract may still carry zod's own sentence, which no screen could show.
function isIssueCode(message: string): message is IssueCode {
  return Object.prototype.hasOwnProperty.call(fa.errors, message);
}

/** The contract's issues of a zod failure. */
export function toIssues(error: z.ZodError): Issue[] {
  return error.issues.map((raw) => ({
    path: raw.path.map((key) => (typeof key === 'number' ? key : String(key))),
    code: isIssueCode(raw.message) ? raw.message : 'invalid',
  }));
}

/** Parse a raw value with a rule and give the canonical value or the issues. */
export function runRule<S extends z.ZodType>(schema: S, input: unknown): RuleResult<z.output<S>> {
  const result = schema.safeParse(input);
  return result.success
    ? { ok: true, value: result.data }
    : { ok: false, issues: toIssues(result.error) };
}

/** Adds the issue `code` at `path` when `failed`: the one shape of a record's cross-field checks. */
export function crossIssue(
  ctx: z.RefinementCtx,
  failed: boolean,
  code: IssueCode,
  path: (string | number)[],
): void {
  if (failed) ctx.addIssue({ code: 'custom', message: code, path });
}

/** Cross-field checks of a record run only once every field has passed. */
export const afterFields: z.core.$ZodSuperRefineParams = {
  when: (payload) => payload.issues.length === 0,
};
