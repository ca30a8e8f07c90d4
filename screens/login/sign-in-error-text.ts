import { ApiError } from '@/backend/api-error';
import { errorText } from '@/backend/use-error-text';
import { OTP_LENGTH } from '@/contract/limits';
import { toFaDigits } from '@/text/digits';
import { fa } from '@/text/messages/fa';
import { fillTemplate } from '@/text/template';

// Three refusals of the sign-in flow have a number in their sentence. The server sends the
// number beside the code; without it the sentence would reach the user with its placeholder.
const FILLED: Readonly<Record<string, (failure: ApiError) => Record<string, unknown>>> = {
  otp_invalid: (failure) => ({ remaining: failure.body.remaining }),
  otp_cooldown: (failure) => ({ seconds: failure.body.seconds ?? failure.body.resendInSeconds }),
  invalid_code: () => ({ length: OTP_LENGTH }),
};

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** The sentence for a failed sign-in step, with its number filled in whenever one is known. */
export function signInErrorText(failure: unknown): string {
  const values = failure instanceof ApiError ? FILLED[failure.code]?.(failure) : undefined;
  if (!values || !(failure instanceof ApiError)) return errorText(failure);
  const entries = Object.entries(values);
  if (!entries.every(([, value]) => isCount(value))) return errorText(failure);
  const template = fa.errors[failure.code as keyof typeof fa.errors];
  return fillTemplate(
    template,
    Object.fromEntries(entries.map(([name, value]) => [name, toFaDigits(value as number)])),
  );
}
