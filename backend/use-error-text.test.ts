/*
 * Checks which failures find their own sentence in the catalog and which fall back to the generic
 * one.
 */
import { ApiError } from './api-error';
import { errorText } from './use-error-text';

describe('errorText', () => {
  // A plain Error stays generic even when its message is a valid code, "constructor" must not
  // match through the prototype chain, and placeholders come back unfilled.
  it.each([
    [
      'an ApiError',
      new ApiError(0, { error: 'network' }),
      'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.',
    ],
    ['a code given as text', 'network', 'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.'],
    ['an ApiError without a code', new ApiError(502, {}), 'مشکلی پیش آمد. دوباره تلاش کنید.'],
    ['a code the catalog lacks', 'no_such_code', 'مشکلی پیش آمد. دوباره تلاش کنید.'],
    ['an inherited property name', 'constructor', 'مشکلی پیش آمد. دوباره تلاش کنید.'],
    ['a number', 404, 'مشکلی پیش آمد. دوباره تلاش کنید.'],
    ['a plain error', new Error('network'), 'مشکلی پیش آمد. دوباره تلاش کنید.'],
    ['a text with placeholders', 'otp_cooldown', 'لطفاً {seconds} ثانیه صبر کنید.'],
  ] satisfies [string, unknown, string][])('%s', (_name, failure, text) => {
    expect(errorText(failure)).toBe(text);
  });
});
