/*
 * Pins down the order status machine and the rules for stepping, placing and cancelling an order
 * and for reporting a position. Schema tables pair an input with the exact issues it should raise;
 * `issuesOf` gets them through `runRule` and turns success into an empty list, so accepted and
 * refused rows share one assertion. Tests that care about the parsed value call `runRule`
 * directly.
 */
import type { z } from 'zod';

import type { Issue } from '@/contract/issues';
import { runRule } from '@/contract/issues';
import type { OrderStatus } from '@/contract/orders';
import {
  ACTIVE_ORDER_STATUSES,
  FINAL_ORDER_STATUSES,
  isActiveOrderStatus,
  nextOrderStatus,
  ORDER_STATUSES,
  orderCancelSchema,
  orderInputSchema,
  orderStatusUpdateSchema,
  proLocationSchema,
} from '@/contract/orders';

function issuesOf(schema: z.ZodType, input: unknown): Issue[] {
  const result = runRule(schema, input);
  return result.ok ? [] : result.issues;
}

describe('order status machine', () => {
  // One row per entry of `ORDER_STATUSES`. `satisfies` checks the spelling of each status but not
  // that the table is complete, so a new status needs its row added by hand.
  it.each([
    ['SEARCHING', null, false],
    ['ACCEPTED', 'EN_ROUTE', true],
    ['EN_ROUTE', 'ARRIVED', true],
    ['ARRIVED', 'IN_PROGRESS', true],
    ['IN_PROGRESS', 'COMPLETED', true],
    ['COMPLETED', null, false],
    ['CANCELLED', null, false],
    ['NO_PRO_FOUND', null, false],
  ] satisfies [OrderStatus, OrderStatus | null, boolean][])(
    '%s → next %s, active %s',
    (status, next, active) => {
      // `toBe(null)` is strict: a status without an entry in `ORDER_TRANSITIONS` must come back as
      // null, not undefined, which the walk below relies on to stop.
      expect(nextOrderStatus(status)).toBe(next);
      expect(isActiveOrderStatus(status)).toBe(active);
    },
  );

  it('walks every active status to completion, in the listed order', () => {
    const walk: OrderStatus[] = [];
    // Follows the transitions from ACCEPTED through EN_ROUTE, ARRIVED and IN_PROGRESS to
    // COMPLETED, where null ends the loop. A cycle in the transitions would keep it running
    // forever.
    for (let s: OrderStatus | null = 'ACCEPTED'; s !== null; s = nextOrderStatus(s)) walk.push(s);
    expect(walk).toEqual([...ACTIVE_ORDER_STATUSES, 'COMPLETED']);
  });

  it('leaves no status without a class', () => {
    const classified = new Set<OrderStatus>([
      'SEARCHING',
      ...ACTIVE_ORDER_STATUSES,
      ...FINAL_ORDER_STATUSES,
    ]);
    // Sorting both sides takes declaration order out of the comparison, so only a status missing
    // from the classes fails here.
    expect([...classified].sort()).toEqual([...ORDER_STATUSES].sort());
  });
});

describe('status updates', () => {
  it.each([
    [{ status: 'COMPLETED' }, [{ path: ['finalAmount'], code: 'required' }]],
    [{ status: 'COMPLETED', finalAmount: 999 }, [{ path: ['finalAmount'], code: 'too_small' }]],
    [{ status: 'COMPLETED', finalAmount: 1_000 }, []],
    [{ status: 'COMPLETED', finalAmount: 1_500.5 }, [{ path: ['finalAmount'], code: 'invalid' }]],
    [{ status: 'EN_ROUTE' }, []],
    [{ status: 'ACCEPTED' }, [{ path: ['status'], code: 'invalid' }]],
    [{ status: 'CANCELLED' }, [{ path: ['status'], code: 'invalid' }]],
    [{}, [{ path: ['status'], code: 'required' }]],
  ] satisfies [Record<string, unknown>, Issue[]][])('%j', (input, issues) => {
    // The whole list is compared, so a second issue would fail too: 999 gives only `too_small`,
    // because the check for a missing amount looks for undefined. ACCEPTED and CANCELLED are real
    // statuses but not step targets, hence `invalid`.
    expect(issuesOf(orderStatusUpdateSchema, input)).toEqual(issues);
  });
});

describe('placing an order', () => {
  const order = {
    categorySlug: 'pipe-repair',
    location: { lat: 35.7, lng: 51.4 },
    addressText: 'تهران، خیابان انقلاب، پلاک ۱۲',
  };

  it('pays in cash and answers no request fields unless told otherwise', () => {
    // The two added keys come from schema defaults; the given fields must come back unchanged,
    // Persian digits in the address included.
    expect(runRule(orderInputSchema, order)).toEqual({
      ok: true,
      value: { ...order, attributes: {}, paymentMethod: 'CASH' },
    });
  });

  it.each([
    ['wallet payment', { paymentMethod: 'WALLET' }, [{ path: ['paymentMethod'], code: 'invalid' }]],
    ['online payment', { paymentMethod: 'ONLINE' }, []],
    ['empty notes', { notes: '   ' }, []],
    ['notes of 500 letters', { notes: 'ب'.repeat(500) }, []],
    ['notes of 501 letters', { notes: 'ب'.repeat(501) }, [{ path: ['notes'], code: 'too_long' }]],
    ['a short address', { addressText: 'تهران' }, [{ path: ['addressText'], code: 'too_short' }]],
    [
      'a point off the globe',
      { location: { lat: 95, lng: 51 } },
      [{ path: ['location', 'lat'], code: 'too_big' }],
    ],
    [
      'an offset time',
      { scheduledAt: '2025-03-01T12:00:00+03:30' },
      [{ path: ['scheduledAt'], code: 'invalid' }],
    ],
  ] satisfies [string, Record<string, unknown>, Issue[]][])('%s', (_name, change, issues) => {
    // `change` is spread last, so it replaces whole fields of a valid order and any issue comes
    // from that field alone.
    expect(issuesOf(orderInputSchema, { ...order, ...change })).toEqual(issues);
  });

  it('keeps empty notes as the empty canonical text', () => {
    // The input is a right-to-left mark between blanks; the mark has to go as well as the blanks
    // for the result to be empty.
    const result = runRule(orderInputSchema, { ...order, notes: ' \u200F ' });
    // If parsing failed, the expression would be false rather than a string, so the assertion
    // fails in that case too.
    expect(result.ok && result.value.notes).toBe('');
  });
});

describe('cancellation and position reports', () => {
  it.each([
    ['cancel without a reason', orderCancelSchema, {}, []],
    [
      'cancel with 300 characters and blanks',
      orderCancelSchema,
      { reason: ` ${'x'.repeat(300)} ` },
      [],
    ],
    [
      'cancel with 301 characters',
      orderCancelSchema,
      { reason: 'x'.repeat(301) },
      [{ path: ['reason'], code: 'too_long' }],
    ],
    ['a position without accuracy', proLocationSchema, { lat: 35.7, lng: 51.4 }, []],
    [
      'an accuracy above 100 km',
      proLocationSchema,
      { lat: 35.7, lng: 51.4, accuracy: 100_001 },
      [{ path: ['accuracy'], code: 'too_big' }],
    ],
    [
      'a negative accuracy',
      proLocationSchema,
      { lat: 35.7, lng: 51.4, accuracy: -1 },
      [{ path: ['accuracy'], code: 'too_small' }],
    ],
  ] satisfies [string, z.ZodType, Record<string, unknown>, Issue[]][])(
    '%s',
    (_name, schema, input, issues) => {
      // The reason is trimmed before its length is checked, so 300 characters plus two blanks pass
      // although the raw text has 302.
      expect(issuesOf(schema, input)).toEqual(issues);
    },
  );
});
