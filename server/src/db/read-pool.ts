import { Worker } from 'node:worker_threads';

/** Read-only statements run on connections of their own, in worker threads. */
export type ReadPool = {
  /** The rows of one read statement with named parameters, from whichever reader is free. */
  all<T>(sql: string, params: Record<string, unknown>): Promise<T[]>;
  close(): Promise<void>;
};

// Plain JavaScript, so that a worker starts the same under tsx, Jest and a build: it only opens a
// read-only connection and runs the statements it is sent, each prepared once.
const READER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// searches read the same index pages again and again: keep them mapped and cached
db.pragma('mmap_size = 268435456');
db.pragma('cache_size = -32768');
const statements = new Map();
parentPort.on('message', ({ sql, params }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    parentPort.postMessage({ rows: statement.all(params) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

type Job = {
  sql: string;
  params: Record<string, unknown>;
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
};
type Reader = { worker: Worker; job: Job | null };

/**
 * A few readers over the database file (write-ahead logging lets them read beside the writer),
 * so that a slow search never holds up the thread that serves every other request. A reader
 * takes one statement at a time; the others wait in order.
 */
export function readPool(path: string, size: number): ReadPool {
  const driver = require.resolve('better-sqlite3');
  const waiting: Job[] = [];
  const readers: Reader[] = [];
  let closed = false;

  const give = (reader: Reader) => {
    const job = waiting.shift();
    reader.job = job ?? null;
    if (job) reader.worker.postMessage({ sql: job.sql, params: job.params });
  };

  const start = (): Reader => {
    const worker = new Worker(READER_SOURCE, { eval: true, workerData: { path, driver } });
    const reader: Reader = { worker, job: null };
    worker.on('message', (answer: { rows?: unknown[]; error?: string }) => {
      const job = reader.job;
      if (job) {
        if (answer.error !== undefined) job.reject(new Error(answer.error));
        else job.resolve(answer.rows ?? []);
      }
      give(reader);
    });
    // a reader that dies fails its statement and is replaced, so the pool keeps its size
    worker.on('error', (error) => {
      reader.job?.reject(error);
      reader.job = null;
    });
    worker.on('exit', () => {
      if (closed) return;
      reader.job?.reject(new Error('reader stopped'));
      const index = readers.indexOf(reader);
      if (index < 0) return;
      readers[index] = start();
      give(readers[index]);
    });
    return reader;
  };
  for (let i = 0; i < size; i += 1) readers.push(start());

  return {
    all<T>(sql: string, params: Record<string, unknown>): Promise<T[]> {
      if (closed) return Promise.reject(new Error('read pool closed'));
      return new Promise<T[]>((resolve, reject) => {
        waiting.push({ sql, params, resolve: resolve as (rows: unknown[]) => void, reject });
        const idle = readers.find((r) => r.job === null);
        if (idle) give(idle);
      });
    },
    async close() {
      closed = true;
      for (const job of waiting.splice(0)) job.reject(new Error('read pool closed'));
      await Promise.all(readers.map((r) => r.worker.terminate()));
    },
  };
}
