/*
 * Seeds throwaway in-memory databases with and without a listing count and compares them. It
 * checks that growth is exact and repeatable, that the grown texts and the stored figures keep up
 * with it, and that the demo's own listings are the same whether or not the market is grown.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { categories } from '@/catalog/categories';

import { openDatabase } from '../db/database';
import { testConfig } from '../testing/test-app';
import { seedDatabase } from './seed';
import { PERSON_SERVICES } from './seed-wording';

describe('a grown market', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmonta-growth-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Each call opens a separate database, so two results can agree only because the seed repeats
  // itself. Leaving out the count gives the plain demo.
  function grow(listings?: number) {
    const db = openDatabase(':memory:');
    seedDatabase(db, testConfig(folder), { listings });
    return db;
  }

  it('holds the asked number of listings, the same ones on every run, over many counties', () => {
    const first = grow(4000);
    const second = grow(4000);
    const rows = (db: ReturnType<typeof grow>) =>
      db
        .prepare(
          'SELECT id, title, county_code, category_slug, bumped_at FROM listings ORDER BY public_id',
        )
        .all();
    expect(rows(first)).toHaveLength(4000);
    // Both queries sort by `public_id`, so the rows are compared pair by pair, dates included.
    expect(rows(first)).toEqual(rows(second));
    const counties = first
      .prepare('SELECT COUNT(DISTINCT county_code) AS n FROM listings')
      .get() as { n: number };
    expect(counties.n).toBeGreaterThan(100);
    // the grown ads read like the demo's: no service named after its worker is «carried out»
    // or «done for»
    const people = categories.filter((node) => PERSON_SERVICES.has(node.slug));
    const faulty = (
      first.prepare('SELECT title, description FROM listings').all() as {
        title: string;
        description: string;
      }[]
    ).filter(({ title, description }) =>
      people.some((node) =>
        [`انجام ${node.nameFa}`, `برای ${node.nameFa}`].some(
          (wrong) => title.includes(wrong) || description.includes(wrong),
        ),
      ),
    );
    expect(faulty).toEqual([]);
    // the figures follow every grown listing
    expect(
      first
        .prepare(
          "SELECT listings FROM listing_figures WHERE category_key = '*' AND county_key = '*'",
        )
        .get(),
    ).toEqual({ listings: 4000 });
  });

  it('keeps the demo as it is without a size', () => {
    const demo = grow();
    const grown = grow(4000);
    const demoRows = demo.prepare('SELECT id, title FROM listings ORDER BY public_id').all();
    // Growth has to come after the demo: as many rows as the demo has, taken from the lowest
    // `public_id` up, must match it in id and title. Drawing random values for growth before the
    // demo is written could break this.
    const head = grown
      .prepare('SELECT id, title FROM listings ORDER BY public_id LIMIT ?')
      .all(demoRows.length);
    expect(head).toEqual(demoRows);
  });
});
