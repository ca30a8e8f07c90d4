import { isBuiltin } from 'node:module';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';

import type { IssueCode } from '@/contract/issues';

import { type WorkerPool, workerPool } from '../db/read-pool';
import { AppError, ValidationError } from '../errors';
import type { ListingQuery } from './listing-search';
import type { ProQuery } from './pro-search';

/**
 * Whole listing and pro searches, and category pages' figures, made on readers: each answers with
 * the reply's bytes.
 */
export type SearchPool = {
  /** The reply of a search as UTF-8 JSON, cards featured or not as of `now` (ms). */
  search(query: ListingQuery, origin: string, now: number): Promise<Buffer>;
  /** The reply of a pro search as UTF-8 JSON. */
  pros(query: ProQuery, origin: string): Promise<Buffer>;
  /** The reply of a category page's figures as UTF-8 JSON. */
  pageStats(query: PageQuery, indexThreshold: number): Promise<Buffer>;
  /** Starts the readers ahead of the first search. */
  warm(): void;
  close(): Promise<void>;
};

/** A category page's figures asked for: its category, and its county when it has one. */
export type PageQuery = { category: string; county?: string };

export type SearchJob =
  | { kind: 'listings'; query: ListingQuery; origin: string; now: number }
  | { kind: 'pros'; query: ProQuery; origin: string }
  | { kind: 'page-stats'; query: PageQuery; indexThreshold: number };
export type SearchAnswer =
  | { bytes: Uint8Array }
  | { refused: { issues: ValidationError['issues'] } }
  | { refused: { status: number; code: IssueCode; extra: Record<string, unknown> } }
  | { failed: string };

/**
 * How many readers a server starts: one per core it may use beside its serving thread, at least
 * one and at most eight (each holds its own connection, page cache and catalogue). Searches are
 * what the readers spend their time on, so more of them serve more searches while cores are free.
 */
export function searchReaderCount(cores = availableParallelism()): number {
  return Math.max(1, Math.min(8, cores - 1));
}

const ROOT = join(__dirname, '..', '..', '..');

// Packages are loaded from where this server has them, by their full path: a worker started
// from a text has no folder of its own to look them up from.
const packagesByPath: Plugin = {
  name: 'packages-by-path',
  setup(plugin) {
    plugin.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point' || /^(\.|\/|@\/)/.test(args.path)) return undefined;
      if (isBuiltin(args.path)) return { path: args.path, external: true };
      return { path: require.resolve(args.path, { paths: [args.resolveDir] }), external: true };
    });
  },
};

let bundled: Promise<string> | null = null;

/** The reader's program as one script, bundled from its module once per process. */
function readerSource(): Promise<string> {
  bundled ??= build({
    entryPoints: [join(__dirname, 'search-worker.ts')],
    absWorkingDir: ROOT,
    tsconfig: join(ROOT, 'tsconfig.json'),
    bundle: true,
    format: 'iife',
    platform: 'node',
    target: ['node20'],
    write: false,
    logLevel: 'silent',
    plugins: [packagesByPath],
  }).then((result) => result.outputFiles[0].text);
  // a failed build is not kept, so the next search tries again
  bundled.catch(() => {
    bundled = null;
  });
  return bundled;
}

/**
 * Readers over the database file that make whole listing and pro searches (write-ahead logging lets them
 * read beside the writer and see each commit), so that the serving thread only checks the query
 * and sends the bytes. Refusals come back as the errors they were.
 */
export function searchPool(path: string, size: number): SearchPool {
  const pool: WorkerPool<SearchJob, SearchAnswer> = workerPool({
    source: readerSource,
    workerData: { path },
    size,
    // a reader answers its jobs in the order it got them
    depth: 2,
  });
  async function run(job: SearchJob): Promise<Buffer> {
    const answer = await pool.run(job);
    if ('bytes' in answer) {
      const { buffer, byteOffset, byteLength } = answer.bytes;
      return Buffer.from(buffer, byteOffset, byteLength);
    }
    if ('failed' in answer) throw new Error(`search reader: ${answer.failed}`);
    const { refused } = answer;
    if ('issues' in refused) throw new ValidationError(refused.issues);
    throw new AppError(refused.status, refused.code, refused.extra);
  }
  return {
    search: (query, origin, now) => run({ kind: 'listings', query, origin, now }),
    pros: (query, origin) => run({ kind: 'pros', query, origin }),
    pageStats: (query, indexThreshold) => run({ kind: 'page-stats', query, indexThreshold }),
    warm: () => pool.warm(),
    close: () => pool.close(),
  };
}
