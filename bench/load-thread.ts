// Load made from a worker thread of its own, so that the thread serving the requests spends no
// time making them or reading the replies: a figure of requests waiting behind other requests
// then shows the server's own queue, not the load generator's.
import { Worker } from 'node:worker_threads';

export type LoadFigures = { p50: number; p99: number; rps: number; errors: number };

export type LoadOptions = {
  origin: string;
  /** request paths, asked in turn */
  paths: readonly string[];
  connections: number;
  seconds: number;
  /** requests a second over all connections; by default as many as the server answers */
  rate?: number;
};

const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const autocannon = require(workerData.autocannon);
const { origin, paths, connections, seconds, rate } = workerData.options;
let i = 0;
// autocannon's histogram keeps whole milliseconds; each reply's own time is kept to the
// microsecond, so the percentiles are those of the replies themselves
const times = [];
const instance = autocannon({
  url: origin,
  connections,
  duration: seconds,
  ...(rate ? { overallRate: rate } : {}),
  requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: paths[i++ % paths.length] }) }],
});
instance.on('response', (_client, status, _bytes, ms) => {
  if (status >= 200 && status < 300) times.push(ms);
});
const percentile = (sorted, q) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
instance.then((raw) => {
  // outside the main thread autocannon hands back its histograms undecoded
  const result = autocannon.aggregateResult([raw], { url: origin, connections, duration: seconds });
  times.sort((a, b) => a - b);
  parentPort.postMessage({
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    rps: raw.totalCompletedRequests / raw.duration,
    errors: result.errors + result.non2xx + result.timeouts,
  });
}, (error) => parentPort.postMessage({ failed: String(error && error.message) }));
`;

/** Runs one load in a worker thread and gives its figures. */
export function loadFromThread(options: LoadOptions): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(SOURCE, {
      eval: true,
      workerData: { autocannon: require.resolve('autocannon'), options },
    });
    worker.once('message', (answer: LoadFigures | { failed: string }) => {
      void worker.terminate();
      if ('failed' in answer) reject(new Error(answer.failed));
      else resolve(answer);
    });
    worker.once('error', reject);
  });
}
