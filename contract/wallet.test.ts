/*
 * Checks which wallet inputs the contract accepts and, for refused ones, the exact path and code
 * of the issues. The table sends top-up, payout and checkout inputs through `issuesOf`, while the
 * last test calls `runRule` directly because it compares the parsed wallet too.
 */
import type { z } from 'zod';

import type { Issue } from '@/contract/issues';
import { runRule } from '@/contract/issues';
import {
  checkoutResultSchema,
  payoutRequestSchema,
  topupSchema,
  walletSchema,
} from '@/contract/wallet';

/**
 * Accepted input gives an empty list, so a row expecting [] tests acceptance only and says nothing
 * about the parsed value.
 */
function issuesOf(schema: z.ZodType, input: unknown): Issue[] {
  const result = runRule(schema, input);
  return result.ok ? [] : result.issues;
}

const PAYMENT_ID = '123e4567-e89b-12d3-a456-426614174000';

const RULES = {
  topup: topupSchema,
  payout: payoutRequestSchema,
  checkout: checkoutResultSchema,
} satisfies Record<string, z.ZodType>;

describe('top-ups, payouts and checkout replies', () => {
  // Both top-up bounds are inclusive. A redirect reply without its address is reported at that
  // field, whereas a done reply that carries one is refused at the root, with an empty path.
  it.each([
    ['topup', { amount: 10_000 }, []],
    ['topup', { amount: 500_000_000 }, []],
    ['topup', { amount: 9_999 }, [{ path: ['amount'], code: 'too_small' }]],
    ['topup', { amount: 500_000_001 }, [{ path: ['amount'], code: 'too_big' }]],
    ['topup', { amount: 10_000.5 }, [{ path: ['amount'], code: 'invalid' }]],
    ['payout', { amount: 10_000 }, []],
    ['payout', { amount: 9_999 }, [{ path: ['amount'], code: 'too_small' }]],
    ['checkout', { status: 'done' }, []],
    [
      'checkout',
      { status: 'redirect', redirectUrl: 'https://pay.example/start/1', paymentId: PAYMENT_ID },
      [],
    ],
    [
      'checkout',
      { status: 'redirect', paymentId: PAYMENT_ID },
      [{ path: ['redirectUrl'], code: 'required' }],
    ],
    [
      'checkout',
      { status: 'redirect', redirectUrl: 'javascript:alert(1)', paymentId: PAYMENT_ID },
      [{ path: ['redirectUrl'], code: 'invalid' }],
    ],
    [
      'checkout',
      { status: 'done', redirectUrl: 'https://pay.example/start/1' },
      [{ path: [], code: 'invalid' }],
    ],
    ['checkout', { status: 'pending' }, [{ path: ['status'], code: 'invalid' }]],
  ] satisfies [keyof typeof RULES, Record<string, unknown>, Issue[]][])(
    '%s %j',
    (rule, input, issues) => {
      expect(issuesOf(RULES[rule], input)).toEqual(issues);
    },
  );

  // Debts are legal here: -50,000 must pass both as balance and as entry amount. Expecting the
  // same object back also shows that the null fields survive parsing.
  it('holds a negative balance and signed entries', () => {
    const wallet = {
      balance: -50_000,
      entries: [
        {
          id: PAYMENT_ID,
          amount: -50_000,
          kind: 'order_commission',
          reference: null,
          createdAt: '2025-03-01T08:30:00Z',
        },
      ],
      payoutMin: 100_000,
      payoutAccount: null,
    };
    expect(runRule(walletSchema, wallet)).toEqual({ ok: true, value: wallet });
  });
});
