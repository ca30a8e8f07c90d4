/*
 * Exercises the request rules for uploads, messages, conversations and push tokens, and the texts
 * behind notifications. Each table row feeds one input through `runRule` and compares the complete
 * issue list, so an extra issue fails a test just as a missing one does. The notification tests
 * tie three things together: the list of types, the placeholders declared for each, and the
 * Persian texts.
 */
import type { z } from 'zod';

import type { MediaPurpose, MimeFamily, NotificationType } from '@/contract/conversations';
import {
  mimeFamily,
  NOTIFICATION_PARAMS,
  NOTIFICATION_TYPES,
  notificationTextKey,
  pushTokenSchema,
  sendMessageSchema,
  startConversationSchema,
  uploadRequestSchema,
} from '@/contract/conversations';
import type { Issue } from '@/contract/issues';
import { runRule } from '@/contract/issues';
import { fa } from '@/text/messages/fa';

/**
 * Turns success into an empty list, so accepted and refused inputs can share one table with `[]`
 * meaning accepted.
 */
function issuesOf(schema: z.ZodType, input: unknown): Issue[] {
  const result = runRule(schema, input);
  return result.ok ? [] : result.issues;
}

const MIB = 1024 * 1024;

describe('media types and upload requests', () => {
  // The `null` rows pin exact matching: upper case, the unregistered `image/jpg` and a trailing
  // parameter are not recognised.
  it.each([
    ['image/png', 'image'],
    ['image/jpeg', 'image'],
    ['video/mp4', 'video'],
    ['application/pdf', 'pdf'],
    ['IMAGE/PNG', null],
    ['image/jpg', null],
    ['image/png; charset=binary', null],
    ['', null],
  ] satisfies [string, MimeFamily | null][])('%j is %s', (mimeType, family) => {
    expect(mimeFamily(mimeType)).toBe(family);
  });

  // Limits are tried on both sides of the edge: 5 MiB is 5,242,880 bytes and passes for an avatar,
  // 5,242,881 does not. A type the purpose does not take yields only the type issue, because there
  // is no limit to compare the size with.
  it.each([
    ['avatar', 'image/png', 5 * MIB, []],
    ['avatar', 'image/png', 5 * MIB + 1, [{ path: ['bytes'], code: 'file_too_large' }]],
    ['avatar', 'video/mp4', 1_000, [{ path: ['mimeType'], code: 'unsupported_type' }]],
    ['portfolio', 'video/mp4', 50 * MIB, []],
    ['portfolio', 'video/mp4', 50 * MIB + 1, [{ path: ['bytes'], code: 'file_too_large' }]],
    ['document', 'video/mp4', 1_000, [{ path: ['mimeType'], code: 'unsupported_type' }]],
    ['document', 'application/pdf', 10 * MIB, []],
    ['document', 'application/pdf', 10 * MIB + 1, [{ path: ['bytes'], code: 'file_too_large' }]],
    ['listing', 'application/pdf', 1_000, [{ path: ['mimeType'], code: 'unsupported_type' }]],
    ['selfie', 'image/gif', 1_000, [{ path: ['mimeType'], code: 'unsupported_type' }]],
    ['listing', 'image/webp', 0, [{ path: ['bytes'], code: 'too_small' }]],
  ] satisfies [MediaPurpose, string, number, Issue[]][])(
    '%s %s of %i bytes',
    (purpose, mimeType, bytes, issues) => {
      expect(issuesOf(uploadRequestSchema, { purpose, mimeType, bytes })).toEqual(issues);
    },
  );

  it('refuses a purpose outside the list', () => {
    expect(
      issuesOf(uploadRequestSchema, { purpose: 'cover', mimeType: 'image/png', bytes: 1 }),
    ).toEqual([{ path: ['purpose'], code: 'invalid' }]);
  });
});

describe('messages, conversations and push tokens', () => {
  const RULES = {
    message: sendMessageSchema,
    start: startConversationSchema,
    push: pushTokenSchema,
  } satisfies Record<string, z.ZodType>;

  // Length is counted after trimming: 2,000 characters between two blanks pass although the raw
  // text has 2,002. When no shape of the union fits, as with support by email, the issue sits at
  // the root with an empty path.
  it.each([
    ['message', 'only blanks', { body: '  \n ' }, [{ path: ['body'], code: 'too_short' }]],
    ['message', '2,000 characters between blanks', { body: ` ${'x'.repeat(2000)} ` }, []],
    [
      'message',
      '2,001 characters',
      { body: 'x'.repeat(2001) },
      [{ path: ['body'], code: 'too_long' }],
    ],
    ['start', 'a listing', { listingPublicId: 42 }, []],
    [
      'start',
      'a listing number of 0',
      { listingPublicId: 0 },
      [{ path: ['listingPublicId'], code: 'too_small' }],
    ],
    ['start', 'a pro', { proUsername: 'ali' }, []],
    [
      'start',
      'a pro name of two characters',
      { proUsername: 'al' },
      [{ path: ['proUsername'], code: 'too_short' }],
    ],
    ['start', 'live support', { support: 'live' }, []],
    ['start', 'support by email', { support: 'email' }, [{ path: [], code: 'invalid' }]],
    ['push', 'an Android token', { token: 'ExponentPushToken[abc]', platform: 'ANDROID' }, []],
    [
      'push',
      'a short token',
      { token: 'abc', platform: 'ANDROID' },
      [{ path: ['token'], code: 'too_small' }],
    ],
  ] satisfies [keyof typeof RULES, string, Record<string, unknown>, Issue[]][])(
    '%s: %s',
    (rule, _name, input, issues) => {
      expect(issuesOf(RULES[rule], input)).toEqual(issues);
    },
  );

  // Both keys are valid on their own. The listing shape comes first in the union, and its object
  // rule drops the key it does not list, so `proUsername` disappears from the value.
  it('takes the first shape that fits when a body names two subjects', () => {
    expect(runRule(startConversationSchema, { proUsername: 'ali', listingPublicId: 7 })).toEqual({
      ok: true,
      value: { listingPublicId: 7 },
    });
  });
});

describe('notification texts', () => {
  // Each type is wrapped in its own row, which `it.each` spreads into the single argument of the
  // test.
  it.each(NOTIFICATION_TYPES.map((type) => [type]))(
    '%s has a text with its placeholders',
    (type) => {
      // Widened to a string record so that a computed key can be looked up; an absent text comes
      // back as `undefined` and fails the `typeof` check.
      const texts: Record<string, string> = fa.notifications;
      const text = texts[notificationTextKey(type as NotificationType)];
      expect(typeof text).toBe('string');
      // For `bid.new` the text must contain both `{amount}` and `{title}`.
      for (const param of NOTIFICATION_PARAMS[type as NotificationType]) {
        expect(text).toContain(`{${param}}`);
      }
    },
  );

  it('replaces only the dot of a type', () => {
    expect(notificationTextKey('order.no_pro')).toBe('order_no_pro');
    expect(notificationTextKey('order.en_route')).toBe('order_en_route');
  });
});
