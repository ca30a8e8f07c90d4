import { Worker } from 'node:worker_threads';

/** Read-only statements run on connections of their own, in worker threads. */
export type ReadPool = {
  /** The rows of one read statement with named parameters, from whichever reader is free. */
  all<T>(sql: string, params: Record<string, unknown>): Promise<T[]>;
  close(): Promise<void>;
};

/** Jobs handed to a few workers, one job per worker at a time; the others wait in order. */
export type WorkerPool<Job, Answer> = {
  /** The answer a free worker posts back for this job. */
  run(job: Job): Promise<Answer>;
  /** Starts the workers ahead of the first job, so that it does not wait for them. */
  warm(): void;
  close(): Promise<void>;
};

type Waiting<Job, Answer> = {
  job: Job;
  resolve: (answer: Answer) => void;
  reject: (error: Error) => void;
};

/**
 * A pool of workers running the given script (plain JavaScript, run with `eval` so that it
 * starts the same under tsx, Jest and a build). The script is asked for on first use, so a
 * server that never needs the pool starts no worker.
 */
export function workerPool<Job, Answer>(options: {
  source: () => string | Promise<string>;
  workerData: unknown;
  size: number;
  /**
   * Jobs a worker holds at once (default 1). With 2, a busy worker finds its next job already
   * posted when it answers, instead of idling while the answer crosses over and the next job
   * comes back; the worker must answer its jobs in the order it got them.
   */
  depth?: number;
}): WorkerPool<Job, Answer> {
  type Reader = { worker: Worker; jobs: Waiting<Job, Answer>[]; answered: boolean };
  const depth = options.depth ?? 1;
  const waiting: Waiting<Job, Answer>[] = [];
  const readers: Reader[] = [];
  let closed = false;
  let started: Promise<void> | null = null;

  // Each waiting job goes to the least busy worker with room: an idle one first, so a second
  // job is queued on a worker only when every worker has one.
  const dispatch = () => {
    while (waiting.length > 0) {
      let least: Reader | null = null;
      for (const reader of readers) {
        if (reader.jobs.length < depth && (!least || reader.jobs.length < least.jobs.length)) {
          least = reader;
        }
      }
      if (!least) return;
      const next = waiting.shift() as Waiting<Job, Answer>;
      least.jobs.push(next);
      least.worker.postMessage(next.job);
    }
  };

  const start = (source: string): Reader => {
    const worker = new Worker(source, { eval: true, workerData: options.workerData });
    const reader: Reader = { worker, jobs: [], answered: false };
    worker.on('message', (answer: Answer) => {
      reader.answered = true;
      reader.jobs.shift()?.resolve(answer);
      dispatch();
    });
    worker.on('error', (error) => {
      for (const job of reader.jobs.splice(0)) job.reject(error);
    });
    worker.on('exit', () => {
      if (closed) return;
      for (const job of reader.jobs.splice(0)) job.reject(new Error('reader stopped'));
      const index = readers.indexOf(reader);
      if (index < 0) return;
      // A worker that had served is replaced, so the pool keeps its size. One that died before
      // its first answer (it cannot open its database, say) would only die again: it is not
      // replaced, and once none is left the next job starts the pool afresh.
      if (reader.answered) {
        readers[index] = start(source);
        dispatch();
        return;
      }
      readers.splice(index, 1);
      if (readers.length === 0) {
        started = null;
        for (const w of waiting.splice(0)) w.reject(new Error('reader stopped'));
      }
    });
    return reader;
  };

  const startAll = async () => {
    const source = await options.source();
    if (closed) return;
    for (let i = 0; i < options.size; i += 1) readers.push(start(source));
    dispatch();
  };

  const ensureStarted = (): boolean => {
    if (started) return true;
    started = startAll().catch((error: unknown) => {
      // a script that cannot be had fails what waits for it; the next job tries again
      started = null;
      for (const w of waiting.splice(0)) w.reject(error as Error);
    });
    return false;
  };

  return {
    run(job: Job): Promise<Answer> {
      if (closed) return Promise.reject(new Error('read pool closed'));
      return new Promise<Answer>((resolve, reject) => {
        waiting.push({ job, resolve, reject });
        // a pool starting up hands out what waits once its workers are there
        if (ensureStarted()) dispatch();
      });
    },
    warm() {
      if (!closed) ensureStarted();
    },
    async close() {
      closed = true;
      for (const w of waiting.splice(0)) w.reject(new Error('read pool closed'));
      await started;
      await Promise.all(readers.map((r) => r.worker.terminate()));
    },
  };
}

// Opens a read-only connection and runs the statements it is sent, each prepared once.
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

/**
 * A few readers over the database file (write-ahead logging lets them read beside the writer),
 * so that a slow statement never holds up the thread that serves every other request.
 */
export function readPool(path: string, size: number): ReadPool {
  const pool = workerPool<
    { sql: string; params: Record<string, unknown> },
    { rows?: unknown[]; error?: string }
  >({
    source: () => READER_SOURCE,
    workerData: { path, driver: require.resolve('better-sqlite3') },
    size,
  });
  return {
    async all<T>(sql: string, params: Record<string, unknown>): Promise<T[]> {
      const answer = await pool.run({ sql, params });
      if (answer.error !== undefined) throw new Error(answer.error);
      return (answer.rows ?? []) as T[];
    },
    close: () => pool.close(),
  };
}
