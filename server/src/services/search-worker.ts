// The program of a search reader, run in a worker thread (bundled by the search pool): it opens
// its own read-only connection and answers each listing or pro search, and each category page's
// figures, with the reply's bytes, so the thread that serves requests neither reads the rows nor
// builds the cards nor writes or encodes the text.
import { setPriority } from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';

import BetterSqlite3 from 'better-sqlite3';

import { isoAt } from '../clock';
import { READER_MMAP_BYTES } from '../db/database';
import { listingsRepository } from '../db/listings-repository';
import { pageFiguresRepository } from '../db/page-figures-repository';
import { prosRepository } from '../db/pros-repository';
import { AppError, ValidationError } from '../errors';
import { listingPageText, searchListings } from './listing-search';
import { proPageText, searchPros } from './pro-search';
import { pageStatsOf, pageStatsText } from './pro-service';
import type { SearchAnswer, SearchJob } from './search-pool';

const { path } = workerData as { path: string };
// On Linux a thread has a niceness of its own: readers yield the cores to the serving thread, so
// a cheap request is never kept waiting by a core busy with searches. (Elsewhere the call would
// lower the whole server, so it is left out.)
if (process.platform === 'linux') {
  try {
    setPriority(0, 10);
  } catch {
    // a system that refuses leaves the reader at the server's own priority
  }
}
const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// searches read the same index pages again and again: keep them mapped and cached
db.pragma(`mmap_size = ${READER_MMAP_BYTES}`);
db.pragma('cache_size = -32768');
const listings = listingsRepository(db);
const pros = prosRepository(db);
const figures = pageFiguresRepository(db);

function refusal(error: unknown): SearchAnswer {
  if (error instanceof ValidationError) return { refused: { issues: error.issues } };
  if (error instanceof AppError) {
    return { refused: { status: error.status, code: error.code, extra: error.extra } };
  }
  return { failed: String(error instanceof Error ? error.message : error) };
}

const utf8 = new TextEncoder();

async function answer(job: SearchJob): Promise<SearchAnswer> {
  try {
    const text =
      job.kind === 'listings'
        ? listingPageText(await searchListings(listings, job.query, job.origin, isoAt(job.now)))
        : job.kind === 'pros'
          ? proPageText(searchPros(pros, job.query, job.origin))
          : pageStatsText(pageStatsOf(figures, job.query, job.indexThreshold));
    return { bytes: utf8.encode(text) };
  } catch (error) {
    return refusal(error);
  }
}

// The pool may post a second job before the first is answered, and matches answers to jobs by
// their order: each job waits for the one before to be answered.
let previous: Promise<unknown> = Promise.resolve();
parentPort?.on('message', (job: SearchJob) => {
  previous = previous.then(async () => {
    const reply = await answer(job);
    try {
      // the bytes are handed over, not copied
      parentPort?.postMessage(reply, 'bytes' in reply ? [reply.bytes.buffer as ArrayBuffer] : []);
    } catch (error) {
      // every job gets an answer, or the answers after it would go to the wrong jobs
      parentPort?.postMessage({ failed: String(error) } satisfies SearchAnswer);
    }
  });
});
