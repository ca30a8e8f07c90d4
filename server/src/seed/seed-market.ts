import { createHash } from 'node:crypto';

import { categories } from '@/catalog/categories';

import { isoAt } from '../clock';
import type { Database } from '../db/database';
import { ordersRepository } from '../db/orders-repository';
import { walletRepository } from '../db/wallet-repository';
import { ACCOUNTS, walletAccount } from '../services/wallet-service';
import { stableId } from './seed-random';

/** A stable number in [0, 1) for a label. */
function unit(label: string): number {
  return createHash('sha256').update(label).digest().readUInt32BE(0) / 2 ** 32;
}

function round(n: number): number {
  return Math.max(10_000, Math.round(n / 10_000) * 10_000);
}

/**
 * The trading side of the demonstration data: the price table behind order estimates (the seeded
 * pros' own prices where there are any, a stable stand-in elsewhere), instant orders for the demo
 * pro with a bank account on file, and a first top-up of the demo customer's wallet.
 */
export function seedMarketplace(
  db: Database,
  demo: { customerId: string; proId: string },
  at: number,
): void {
  const orders = ordersRepository(db);
  const wallet = walletRepository(db);
  const quoted = new Map(
    db
      .prepare<[], { slug: string; low: number; high: number }>(
        `SELECT category_slug AS slug, MIN(price_min) AS low, MAX(price_max) AS high
         FROM pro_services WHERE price_min IS NOT NULL AND price_max IS NOT NULL
         GROUP BY category_slug`,
      )
      .all()
      .map((row) => [row.slug, row]),
  );
  for (const node of categories) {
    if (node.level !== 3 || node.mode === 'remote') continue;
    const own = quoted.get(node.slug);
    if (own) {
      orders.putPrice(node.slug, round(own.low), round(Math.max(own.high, own.low)));
      continue;
    }
    const low = round(200_000 + unit(`price:${node.slug}`) * 1_000_000);
    orders.putPrice(node.slug, low, round(low * 2.5));
  }

  db.prepare('UPDATE pros SET accepts_instant = 1 WHERE user_id = ?').run(demo.proId);
  wallet.putPayoutAccount(demo.proId, 'رضا کریمی', 'IR820540102680020817909002', isoAt(at));
  const topup = stableId('payment:demo-customer:first-topup');
  let posting = 0;
  wallet.post(
    { id: topup, kind: 'topup', reference: topup, at: isoAt(at) },
    [
      { account: ACCOUNTS.gateway, amount: -1_000_000, kind: 'topup', reference: topup },
      {
        account: walletAccount(demo.customerId),
        amount: 1_000_000,
        kind: 'topup',
        reference: topup,
      },
    ],
    () => stableId(`posting:${topup}:${(posting += 1)}`),
  );
}
