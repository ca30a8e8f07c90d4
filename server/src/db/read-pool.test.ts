import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './database';
import { type ReadPool, readPool } from './read-pool';

describe('readPool', () => {
  let folder: string;
  let pool: ReadPool;
  let db: ReturnType<typeof openDatabase>;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmonta-pool-'));
    const path = join(folder, 'pool.db');
    db = openDatabase(path);
    db.exec('CREATE TABLE numbers (n INTEGER)');
    pool = readPool(path, 2);
  });
  afterEach(async () => {
    await pool.close();
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers more statements than it has readers, each with its own rows', async () => {
    db.prepare('INSERT INTO numbers (n) VALUES (1), (2), (3)').run();
    const answers = await Promise.all(
      [1, 2, 3, 1, 2, 3].map((n) =>
        pool.all<{ n: number }>('SELECT n FROM numbers WHERE n >= @n ORDER BY n', { n }),
      ),
    );
    expect(answers.map((rows) => rows.length)).toEqual([3, 2, 1, 3, 2, 1]);
  });

  it('sees what the writer has committed since it opened', async () => {
    expect(await pool.all('SELECT n FROM numbers', {})).toEqual([]);
    db.prepare('INSERT INTO numbers (n) VALUES (7)').run();
    expect(await pool.all('SELECT n FROM numbers', {})).toEqual([{ n: 7 }]);
  });

  it('fails a bad statement, refuses writes, and keeps serving', async () => {
    await expect(pool.all('SELECT nope FROM numbers', {})).rejects.toThrow(/no such column/);
    await expect(pool.all('INSERT INTO numbers (n) VALUES (1)', {})).rejects.toThrow(
      /readonly|does not return data/,
    );
    expect(await pool.all('SELECT COUNT(*) AS c FROM numbers', {})).toEqual([{ c: 0 }]);
  });

  it('refuses work once closed', async () => {
    await pool.close();
    await expect(pool.all('SELECT 1', {})).rejects.toThrow(/closed/);
  });
});
