// The wallet with its ledger, checkout replies of paying calls, gateway payments, promotions,
// subscriptions and payouts.
import { z } from 'zod';

import type { IssueCode } from '@/contract/issues';
import {
  dateTimeSchema,
  faLineSchema,
  shebaSchema,
  tomanAtLeast,
  urlSchema,
  uuidSchema,
} from '@/contract/values';

export const LEDGER_KINDS = [
  'topup',
  'order_payment',
  'order_commission',
  'escrow_fund',
  'escrow_release',
  'escrow_refund',
  'escrow_split',
  'promotion',
  'subscription',
  'payout_request',
  'payout_paid',
  'payout_failed',
] as const;

export const ledgerKindSchema = z.enum(LEDGER_KINDS);
export type LedgerKind = z.infer<typeof ledgerKindSchema>;

export const ledgerEntrySchema = z.object({
  id: uuidSchema,
  amount: z.number(),
  kind: ledgerKindSchema,
  reference: z.string().nullable(),
  createdAt: dateTimeSchema,
});
export type LedgerEntry = z.infer<typeof ledgerEntrySchema>;

/** The caller's wallet; the balance goes negative while cash-order commissions are unpaid. */
export const walletSchema = z.object({
  balance: z.number(),
  entries: z.array(ledgerEntrySchema),
  payoutMin: z.number(),
  payoutAccount: z.object({ holderName: z.string(), shebaMasked: z.string() }).nullable(),
});
export type Wallet = z.infer<typeof walletSchema>;

/** Bounds of a wallet top-up. */
export const TOPUP_MIN = 10_000;
export const TOPUP_MAX = 500_000_000;
/** Smallest payout any wallet may ask for; the wallet's `payoutMin` may be higher. */
export const PAYOUT_MIN = 10_000;

export const topupSchema = z.object({ amount: tomanAtLeast(TOPUP_MIN, TOPUP_MAX) });
export type Topup = z.input<typeof topupSchema>;

/** The reply of every paying call: paid at once, or to be finished on the gateway's page. */
export const checkoutResultSchema = z.discriminatedUnion('status', [
  z.strictObject({ status: z.literal('done') }),
  z.object({ status: z.literal('redirect'), redirectUrl: urlSchema, paymentId: uuidSchema }),
]);
export type CheckoutResult = z.infer<typeof checkoutResultSchema>;

export const paymentPurposeSchema = z.enum([
  'wallet_topup',
  'order',
  'milestone',
  'promotion',
  'subscription',
]);

export const paymentGatewaySchema = z.enum(['zarinpal', 'idpay', 'payping', 'fake']);

export const paymentSchema = z.object({
  id: uuidSchema,
  amount: z.number(),
  status: z.enum(['INITIATED', 'SUCCEEDED', 'FAILED', 'REFUNDED']),
  gateway: paymentGatewaySchema,
  purpose: paymentPurposeSchema,
  refId: z.string().nullable(),
  cardPan: z.string().nullable(),
  failureReason: z.string().nullable(),
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
  returnPath: z.string(),
});

export const promotionTypeSchema = z.enum(['bump', 'featured_7d', 'featured_30d']);

/** Free uses of each promotion type that every account starts with. */
export const FREE_PROMOTIONS_PER_TYPE = 20;

export const planIdSchema = z.enum(['pro_plus_monthly', 'pro_plus_yearly']);

export const payoutRequestSchema = z.object({ amount: tomanAtLeast(PAYOUT_MIN) });
export type PayoutRequest = z.input<typeof payoutRequestSchema>;

export const payoutStatusSchema = z.enum(['REQUESTED', 'PROCESSING', 'PAID', 'FAILED']);

export const payoutSchema = z.object({
  id: uuidSchema,
  amount: z.number(),
  status: payoutStatusSchema,
  bankRef: z.string().nullable(),
  requestedAt: dateTimeSchema,
  paidAt: dateTimeSchema.nullable(),
});

/** The bank account payouts go to: its holder's name and Sheba number (checked with its IBAN digits). */
export const payoutAccountInputSchema = z.object({
  holderName: faLineSchema(3, 80),
  sheba: shebaSchema,
});
export type PayoutAccountInput = z.input<typeof payoutAccountInputSchema>;

/** A payout waiting for its transfer, as the operations queue shows it. */
export const openPayoutSchema = payoutSchema.extend({
  userId: uuidSchema,
  phone: z.string(),
  holderName: z.string().nullable(),
  sheba: z.string().nullable(),
});
export type OpenPayout = z.infer<typeof openPayoutSchema>;

/** An operator's result of a transfer: paid with the bank's reference, or failed (money returned). */
export const payoutSettlementSchema = z.discriminatedUnion('outcome', [
  z.object({ outcome: z.literal('PAID'), bankRef: z.string().trim().min(3).max(64) }),
  z.object({ outcome: z.literal('FAILED'), reason: z.string().trim().max(300).optional() }),
]);
export type PayoutSettlement = z.input<typeof payoutSettlementSchema>;

/** Codes a wallet, payment or payout action can be refused with. */
export const WALLET_ERROR_CODES = [
  'insufficient_balance',
  'payout_below_minimum',
  'payout_account_missing',
  'payout_not_found',
  'payment_not_found',
  'bump_too_soon',
] as const satisfies readonly IssueCode[];
