// The program of a search reader, run in a worker thread (bundled by the search pool): it opens
// its own read-only connection and answers each search with the reply's text, so the thread
// that serves requests neither reads the rows nor builds the cards nor writes the text.
import { parentPort, workerData } from 'node:worker_threads';

import BetterSqlite3 from 'better-sqlite3';

import { isoAt } from '../clock';
import { READER_MMAP_BYTES } from '../db/database';
import { listingsRepository } from '../db/listings-repository';
import { AppError, ValidationError } from '../errors';
import { listingPageText, searchListings } from './listing-search';
import type { SearchAnswer, SearchJob } from './search-pool';

const { path } = workerData as { path: string };
const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// searches read the same index pages again and again: keep them mapped and cached
db.pragma(`mmap_size = ${READER_MMAP_BYTES}`);
db.pragma('cache_size = -32768');
const listings = listingsRepository(db);

function refusal(error: unknown): SearchAnswer {
  if (error instanceof ValidationError) return { refused: { issues: error.issues } };
  if (error instanceof AppError) {
    return { refused: { status: error.status, code: error.code, extra: error.extra } };
  }
  return { failed: String(error instanceof Error ? error.message : error) };
}

async function answer({ query, origin, now }: SearchJob): Promise<SearchAnswer> {
  try {
    return { text: listingPageText(await searchListings(listings, query, origin, isoAt(now))) };
  } catch (error) {
    return refusal(error);
  }
}

parentPort?.on('message', (job: SearchJob) => {
  void answer(job).then((reply) => parentPort?.postMessage(reply));
});
