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

function services(disputes: (typeof DISPUTE)[]): Services {
  return {
    onboarding: { submitted: () => [] },
    operations: { heldListings: () => [], heldReviews: () => [], recentActions: () => [] },
    projects: { openDisputes: () => disputes },
  } as unknown as Services;
}

describe('the console page', () => {
  it('offers a ruling on each open dispute through its operator call', () => {
    const body = opsPage(services([DISPUTE])).body.text;
    expect(body).toContain(`data-path="/v1/ops/disputes/${DISPUTE.id}/resolve"`);
    expect(body).toContain('طراحی لوگوی کافه');
    expect(body).toContain('۱٬۵۰۰٬۰۰۰ تومان');
    expect(body).toMatch(/name="toPro"\s+data-number/);
  });

  it('says so when a queue is empty', () => {
    const body = opsPage(services([])).body.text;
    expect(body.match(/صف خالی است\./g)).toHaveLength(5);
  });
});
