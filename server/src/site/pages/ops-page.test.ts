/*
 * Renders the operator console from hand-built queues and checks the HTML text it yields. The
 * services function wraps the given disputes, payouts and recorded actions in the few methods
 * opsPage calls, so no database or HTTP server takes part. Each test passes that stub to opsPage,
 * reads body.text and looks for form paths, field names, Persian digits or fallback messages. The
 * expected strings are the real Persian texts, so changing the wording of a message can fail a
 * test here.
 */
import type { Services } from '../../composition';
import { opsPage } from './ops-page';

// the console's queues come from the services; here they are given, one item in each
const DISPUTE = {
  id: '6f1c2f0e-2d4b-4c59-9d6a-0b5f7d9e1a23',
  status: 'OPEN' as const,
  reason: 'طرح تحویل‌شده با توضیحات پروژه نمی‌خواند.',
  openedBy: 'customer' as const,
  createdAt: '2025-03-01T08:30:00.000Z',
  milestone: { id: '7f1c2f0e-2d4b-4c59-9d6a-0b5f7d9e1a23', title: 'طرح اولیه', amount: 1_500_000 },
  project: { id: '8f1c2f0e-2d4b-4c59-9d6a-0b5f7d9e1a23', title: 'طراحی لوگوی کافه' },
};

/**
 * An open payout: bankRef and paidAt are still null. The holder's name carries b tags so that the
 * payout test can see them come out escaped, and the phone is in Latin digits so that it can see
 * them turned into Persian ones.
 */
const PAYOUT = {
  id: '9a1c2f0e-2d4b-4c59-9d6a-0b5f7d9e1a23',
  userId: 'aa1c2f0e-2d4b-4c59-9d6a-0b5f7d9e1a23',
  phone: '09121234567',
  amount: 2_400_000,
  status: 'REQUESTED' as const,
  bankRef: null,
  requestedAt: '2025-03-02T09:00:00.000Z',
  paidAt: null,
  holderName: 'مریم <b>کاظمی</b>',
  sheba: 'IR820540102680020817909002',
};

/**
 * The part of an audit record that differs between cases; services fills in the operator and the
 * time.
 */
type Action = { action: string; targetType: string; targetId: string; notes: string | null };

/**
 * Builds only the methods opsPage calls. A further service call in the page needs an entry here
 * too, or these tests stop with a TypeError, since the cast at the end hides the gap from the type
 * checker.
 */
function services(
  disputes: (typeof DISPUTE)[],
  payouts: (typeof PAYOUT)[] = [],
  actions: Action[] = [],
): Services {
  // Each record gets the same operator and time, so one expected phone number serves all the audit
  // cases.
  const recorded = actions.map((item) => ({
    ...item,
    operatorId: 'ba1c2f0e-2d4b-4c59-9d6a-0b5f7d9e1a23',
    operatorPhone: '09123333333',
    createdAt: '2025-03-03T10:00:00.000Z',
  }));
  // The cast goes through unknown because this object has too little of Services to be cast
  // directly.
  return {
    onboarding: { submitted: () => [] },
    operations: { heldListings: () => [], heldReviews: () => [], recentActions: () => recorded },
    projects: { openDisputes: () => disputes },
    wallet: { openPayouts: () => payouts },
  } as unknown as Services;
}

describe('the console page', () => {
  it('offers a ruling on each open dispute through its operator call', () => {
    const body = opsPage(services([DISPUTE])).body.text;
    expect(body).toContain(`data-path="/v1/ops/disputes/${DISPUTE.id}/resolve"`);
    expect(body).toContain('طراحی لوگوی کافه');
    expect(body).toContain('۱٬۵۰۰٬۰۰۰ تومان');
    // The whitespace pattern lets the two attributes stand on separate lines, but data-number must
    // directly follow the name.
    expect(body).toMatch(/name="toPro"\s+data-number/);
  });

  it('offers each open payout as paid with a bank reference or failed, with the account to pay', () => {
    const body = opsPage(services([], [PAYOUT])).body.text;
    const path = `data-path="/v1/ops/payouts/${PAYOUT.id}/settle"`;
    // Splitting gives one piece more than there are matches, so three pieces mean the path occurs
    // twice: once in the paid form and once in the failed form.
    expect(body.split(path)).toHaveLength(3);
    // The pattern crosses line breaks and proves order only: the bank reference field comes
    // somewhere after the PAID outcome.
    expect(body).toMatch(/name="outcome" value="PAID"[\s\S]*name="bankRef"/);
    expect(body).toMatch(/name="outcome" value="FAILED"[\s\S]*name="reason"/);
    expect(body).toContain('۲٬۴۰۰٬۰۰۰ تومان');
    expect(body).toContain(PAYOUT.sheba);
    expect(body).toContain('۰۹۱۲۱۲۳۴۵۶۷');
    // the holder's name is the user's own text
    expect(body).toContain('مریم &lt;b&gt;کاظمی&lt;/b&gt;');
  });

  it('says so when a queue is empty, and when nothing has been done yet', () => {
    const body = opsPage(services([])).body.text;
    // The five are verifications, listings, reviews, disputes and finance. The audit list has its
    // own sentence, checked next.
    expect(body.match(/صف خالی است\./g)).toHaveLength(5);
    expect(body).toContain('هنوز کاری ثبت نشده است.');
  });

  // Each case pairs a raw record with the texts its row must show. The tier run has the target all
  // and the count 3 as its note, neither of which may appear raw.
  it.each([
    [
      { action: 'listing.reject', targetType: 'listing', targetId: '42', notes: 'عکس نامربوط' },
      ['رد آگهی', 'آگهی شماره‌ی ۴۲', 'عکس نامربوط'],
    ],
    [
      { action: 'tiers.recompute', targetType: 'tiers', targetId: 'all', notes: '3' },
      ['محاسبه‌ی دوباره‌ی سطح‌ها', '۳ سطح تغییر کرد'],
    ],
    [
      {
        action: 'onboarding.needs_changes',
        targetType: 'onboarding',
        targetId: DISPUTE.id,
        notes: null,
      },
      ['درخواست اصلاح از متقاضی', DISPUTE.id],
    ],
  ] satisfies [Action, string[]][])('names a recorded action in Persian (%j)', (action, shown) => {
    const body = opsPage(services([], [], [action])).body.text;
    // This runs from the first audit row to the end of the page, which is enough for finding
    // texts. The negative check below has to cut at the first closing li, because later markup
    // could hold the forbidden words.
    const row = body.slice(body.indexOf('data-testid="ops-audit-row"'));
    for (const text of shown) expect(row).toContain(text);
    expect(row).toContain('۰۹۱۲۳۳۳۳۳۳۳');
    // the record's machine words stay out of the operator's view
    expect(row.slice(0, row.indexOf('</li>'))).not.toMatch(
      /\b(listing|tiers|onboarding)\b|\ball\b|>3</,
    );
  });
});
