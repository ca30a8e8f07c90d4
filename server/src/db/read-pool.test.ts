/*
 * Runs the pools against real worker threads. The first group gives every test a fresh database
 * file with one writing connection and a pool of two readers. The second drives the general pool
 * with tiny inline scripts that double numbers, die, fail to start or hold back answers, to pin
 * down how jobs are queued, failed and retried. Each test closes its pool, because a live worker
 * would keep the process running.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './database';
import { type ReadPool, readPool, workerPool } from './read-pool';

describe('readPool', () => {
  let folder: string;
  let pool: ReadPool;
  let db: ReturnType<typeof openDatabase>;
  beforeEach(() => {
    // A file is needed, since every connection to ':memory:' would get a database of its own.
    folder = mkdtempSync(join(tmpdir(), 'velmonta-pool-'));
    const path = join(folder, 'pool.db');
    // The writer opens first and creates the file; the readers refuse a missing one.
    db = openDatabase(path);
    db.exec('CREATE TABLE numbers (n INTEGER)');
    pool = readPool(path, 2);
  });
  afterEach(async () => {
    // The readers stop before the folder goes, so no thread still holds the file.
    await pool.close();
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers more statements than it has readers, each with its own rows', async () => {
    db.prepare('INSERT INTO numbers (n) VALUES (1), (2), (3)').run();
    // Six statements for two readers leave four waiting. The row counts differ by n (3, 2, 1), so
    // a swapped answer would show.
    const answers = await Promise.all(
      [1, 2, 3, 1, 2, 3].map((n) =>
        pool.all<{ n: number }>('SELECT n FROM numbers WHERE n >= @n ORDER BY n', { n }),
      ),
    );
    expect(answers.map((rows) => rows.length)).toEqual([3, 2, 1, 3, 2, 1]);
  });

  it('sees what the writer has committed since it opened', async () => {
    // This read starts the readers before the row is written, so the next one tests connections
    // that are already open.
    expect(await pool.all('SELECT n FROM numbers', {})).toEqual([]);
    db.prepare('INSERT INTO numbers (n) VALUES (7)').run();
    expect(await pool.all('SELECT n FROM numbers', {})).toEqual([{ n: 7 }]);
  });

  it('fails a bad statement, refuses writes, and keeps serving', async () => {
    await expect(pool.all('SELECT nope FROM numbers', {})).rejects.toThrow(/no such column/);
    await expect(pool.all('INSERT INTO numbers (n) VALUES (1)', {})).rejects.toThrow(
      /readonly|does not return data/,
    );
    // Shows both that the insert wrote nothing and that a failed statement did not cost the pool
    // its readers.
    expect(await pool.all('SELECT COUNT(*) AS c FROM numbers', {})).toEqual([{ c: 0 }]);
  });

  it('refuses work once closed', async () => {
    // afterEach closes the pool again, so close() has to bear a second call.
    await pool.close();
    await expect(pool.all('SELECT 1', {})).rejects.toThrow(/closed/);
  });
});

describe('workerPool', () => {
  // answers each number with its double; a worker sent 0 dies without answering
  const DOUBLER = `
    const { parentPort } = require('node:worker_threads');
    parentPort.on('message', (n) => (n === 0 ? process.exit(1) : parentPort.postMessage(n * 2)));
  `;

  it('fails the job of a worker that dies and answers the next on a replacement', async () => {
    const pool = workerPool<number, number>({ source: () => DOUBLER, workerData: null, size: 1 });
    try {
      // The worker dies before any answer, so the pool drops it, is left with none, and run(1)
      // starts it afresh.
      await expect(pool.run(0)).rejects.toThrow(/stopped/);
      expect(await Promise.all([pool.run(1), pool.run(2), pool.run(3)])).toEqual([2, 4, 6]);
    } finally {
      await pool.close();
    }
  });

  it('fails what waits for a script it cannot have, and tries again on the next job', async () => {
    let asked = 0;
    const pool = workerPool<number, number>({
      source: async () => {
        asked += 1;
        if (asked === 1) throw new Error('bundle failed');
        return DOUBLER;
      },
      workerData: null,
      size: 2,
    });
    try {
      // Both jobs wait on the same request for the script, so one failure rejects the two.
      await expect(Promise.all([pool.run(1), pool.run(2)])).rejects.toThrow(/bundle failed/);
      expect(await pool.run(5)).toBe(10);
      expect(asked).toBe(2);
    } finally {
      await pool.close();
    }
  });

  it('fails what waits for workers that cannot start, and starts afresh on the next job', async () => {
    // the first two workers fail as they start (a database they cannot open, say); later ones work
    const starts = new Int32Array(new SharedArrayBuffer(4));
    // The buffer is shared with the workers, not copied, so they all raise one counter.
    // Atomics.add returns the old value: starts 0 and 1 throw, start 2 and later ones work.
    const pool = workerPool<number, number>({
      source: () => `
        const { parentPort, workerData } = require('node:worker_threads');
        if (Atomics.add(new Int32Array(workerData), 0, 1) < 2) throw new Error('cannot open');
        parentPort.on('message', (n) => parentPort.postMessage(n * 2));
      `,
      workerData: starts.buffer,
      size: 2,
    });
    try {
      // a pool that started its failing workers again at once would answer the third job
      const jobs = await Promise.allSettled([1, 2, 3].map((n) => pool.run(n)));
      // Two workers take a job each; the third job waits and is rejected when the last worker is
      // gone.
      expect(jobs.map((job) => job.status)).toEqual(['rejected', 'rejected', 'rejected']);
      expect(Atomics.load(starts, 0)).toBe(2);
      expect(await pool.run(4)).toBe(8);
    } finally {
      await pool.close();
    }
  });

  it('posts a busy worker its next job before the first is answered, and keeps their order', async () => {
    // answers only once it holds two jobs, then both in the order it got them
    const PAIRS = `
      const { parentPort } = require('node:worker_threads');
      const held = [];
      parentPort.on('message', (n) => {
        held.push(n);
        if (held.length === 2) for (const m of held.splice(0)) parentPort.postMessage(m * 10);
      });
    `;
    const pool = workerPool<number, number>({
      source: () => PAIRS,
      workerData: null,
      size: 1,
      depth: 2,
    });
    try {
      // Jobs 1 and 2 are posted together and answered 10 and 20, which makes room for 3 and 4.
      // With a depth of 1 the script would wait for its second job for ever.
      expect(await Promise.all([1, 2, 3, 4].map((n) => pool.run(n)))).toEqual([10, 20, 30, 40]);
    } finally {
      await pool.close();
    }
  });

  it('asks for its script only once work arrives', async () => {
    const source = jest.fn(() => DOUBLER);
    const pool = workerPool<number, number>({ source, workerData: null, size: 2 });
    expect(source).not.toHaveBeenCalled();
    expect(await Promise.all([pool.run(4), pool.run(6)])).toEqual([8, 12]);
    expect(source).toHaveBeenCalledTimes(1);
    await pool.close();
    await expect(pool.run(1)).rejects.toThrow(/closed/);
  });

  it('starts its workers ahead of work when warmed, once', async () => {
    const source = jest.fn(() => DOUBLER);
    const pool = workerPool<number, number>({ source, workerData: null, size: 1 });
    pool.warm();
    pool.warm();
    // No await is needed: warm() calls the source before it returns.
    expect(source).toHaveBeenCalledTimes(1);
    expect(await pool.run(21)).toBe(42);
    expect(source).toHaveBeenCalledTimes(1);
    await pool.close();
  });
});
