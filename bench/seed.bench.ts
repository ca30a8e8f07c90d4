// What a fresh start pays for the demo data: `npm start` on an empty folder creates the database
// and seeds it. Measured against creating the same database file empty (its migrations) in the
// same run, median of several fresh files each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '@/server/src/db/database';
import { seedDatabase } from '@/server/src/seed/seed';
import { testConfig } from '@/server/src/testing/test-app';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const folder = mkdtempSync(join(tmpdir(), 'velmonta-seed-bench-'));
try {
  const config = testConfig(folder);
  const empty: number[] = [];
  const seeded: number[] = [];
  let counts = { pros: 0, listings: 0 };
  for (let run = 0; run < RUNS; run += 1) {
    let start = performance.now();
    openDatabase(join(folder, `empty-${run}.db`)).close();
    empty.push(performance.now() - start);

    start = performance.now();
    const db = openDatabase(join(folder, `seeded-${run}.db`));
    seedDatabase(db, config);
    seeded.push(performance.now() - start);
    counts =
      db
        .prepare<[], { pros: number; listings: number }>(
          'SELECT (SELECT COUNT(*) FROM pros) AS pros, (SELECT COUNT(*) FROM listings) AS listings',
        )
        .get() ?? counts;
    db.close();
  }
  const base = median(empty);
  const full = median(seeded);
  console.log(`empty database (migrations): ${base.toFixed(0)} ms`);
  console.log(
    `seeded database: ${full.toFixed(0)} ms for ${counts.pros} pros and ${counts.listings} listings`,
  );
  console.log(`  ${(full / base).toFixed(1)}× the empty database, median of ${RUNS} fresh files`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
