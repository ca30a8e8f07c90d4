// The screens build catalog keys from values the server sends (an order's status, a ledger
// entry's kind); each list here is the contract's own, so a value added to a record without its
// text fails.
import { ORDER_STATUSES, ORDER_STEP_TARGETS } from '@/contract/orders';
import {
  bidStatusSchema,
  milestoneStatusSchema,
  projectStatusSchema,
  proposalStatusSchema,
} from '@/contract/projects';
import {
  listingStatusSchema,
  pricingTypeSchema,
  skillLevelSchema,
  verificationStatusSchema,
} from '@/contract/records';
import { LEDGER_KINDS, payoutStatusSchema, planIdSchema } from '@/contract/wallet';
import { createFaTranslator } from '@/text/translator';

const translator = createFaTranslator();

describe('keys built from server values', () => {
  it.each([
    ['account.status.', verificationStatusSchema.options],
    ['account.statusDescription.', verificationStatusSchema.options],
    ['order.status.', ORDER_STATUSES],
    ['instant.next.', ORDER_STEP_TARGETS],
    ['listing.status.', listingStatusSchema.options],
    ['listing.bidStatus.', bidStatusSchema.options],
    ['proProfile.level.', skillLevelSchema.options],
    ['proProfile.pricing.', pricingTypeSchema.options],
    ['projects.status.', projectStatusSchema.options],
    ['projects.milestoneStatus.', milestoneStatusSchema.options],
    ['projects.proposalStatus.', proposalStatusSchema.options],
    ['wallet.kinds.', LEDGER_KINDS],
    ['wallet.payoutStatus.', payoutStatusSchema.options],
    ['wallet.plans.', planIdSchema.options],
    ['proProfile.weekdays.d', ['0', '1', '2', '3', '4', '5', '6']],
  ] satisfies [string, readonly string[]][])('%s… has a text for every value', (prefix, values) => {
    expect(values.filter((value) => !translator.has(prefix + value))).toEqual([]);
  });
});
