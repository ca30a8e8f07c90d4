// Benchmarks of the Persian text helpers, each printed as a ratio against the platform routine
// it replaces or builds on, measured in the same run on the same input; each figure is the
// median of nine runs (a run being a race of interleaved rounds), with their spread.
//   formatJalaliDate vs Intl.DateTimeFormat (Persian calendar, built once): target ≥ 5× faster.
//   normalizeForSearch on 1 MB of Persian vs String#normalize('NFKC') alone: target ≤ 3× its time.
import { performance } from 'node:perf_hooks';

import { formatJalaliDate } from '@/text/jalali';
import { normalizeForSearch } from '@/text/normalize';

const ROUNDS = 7;
// One fold of 1 MB takes milliseconds, so it affords many rounds; the median of many is what
// keeps a busy machine's pauses out of the figure.
const SEARCH_ROUNDS = 31;
// For the first hundred to two hundred folds of 1 MB in a process the engine is still sizing its
// heap for them (its size drops once, then stays): until then NFKC takes about 1.6
// times as long as it does afterwards, while the fold's own time moves by a tenth or so, so runs
// on either side of that change gave ratios from 1.4 to 3.2 in one process. The measured runs
// start well after it, in the state the process then keeps.
const SEARCH_WARM_UP_CALLS = 400;
const WARM_UP_ROUNDS = 3;
const RUNS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Runs each contender once per round, interleaved, so drift in machine load hits both alike.
// The first rounds only warm the JIT up.
function race(contenders: Record<string, () => unknown>, rounds = ROUNDS): Record<string, number> {
  const times: Record<string, number[]> = {};
  for (const name of Object.keys(contenders)) times[name] = [];
  for (let round = 0; round < rounds + WARM_UP_ROUNDS; round += 1) {
    for (const [name, run] of Object.entries(contenders)) {
      const start = performance.now();
      run();
      const elapsed = performance.now() - start;
      if (round >= WARM_UP_ROUNDS) times[name].push(elapsed);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)]));
}

// A fixed pseudo-random sequence, so every run formats the same instants.
function instants(count: number): number[] {
  let seed = 0x9e3779b9;
  const from = Date.UTC(1925, 0, 1);
  const span = Date.UTC(2100, 0, 1) - from;
  return Array.from({ length: count }, () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return from + Math.floor((seed / 2 ** 32) * span);
  });
}

function persianText(bytes: number): string {
  const paragraph =
    'تعمیر يخچال ساید بای ساید در محل؛ لوله‌کشی و برق‌کاری ساختمان (۲۴ ساعته) توسط متخصصان ' +
    'تأییدشده‌ی ولمونتا. قيمت از ۱۵۰٬۰۰۰ تا ٢٥٠٬٠٠٠ تومان، مسئول پروژه: مؤسسه‌ی «أمید»! ' +
    'نظافت منزل، طراحی سایت و SEO، معلم خصوصی كنكور — كيفيت تضمين‌شده.\u200F\n';
  let text = '';
  while (Buffer.byteLength(text, 'utf8') < bytes) text += paragraph;
  return text;
}

// The app reads Tehran's clock as one fixed +03:30 with no daylight saving; the platform's
// Asia/Tehran zone has the historical clock instead (summer time up to 2022, local mean time
// before 1946), so on some instants it names another day. The platform is therefore given the
// same clock as the app: it formats in UTC the instant moved by +03:30. Both sides then write
// the same text for every instant, which is checked on the whole sample before anything is timed.
const TEHRAN_OFFSET_MS = 12_600_000;

function jalaliBenchmark(): void {
  const times = instants(200_000);
  const platform = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
  for (const time of times) {
    const ours = formatJalaliDate(time);
    const theirs = platform.format(time + TEHRAN_OFFSET_MS);
    if (ours !== theirs) throw new Error(`${time}: «${ours}» against the platform's «${theirs}»`);
  }
  // Each text is read to its last unit, so both sides hand over a finished string (a text
  // joined from pieces is made flat by it, as a screen that draws it would).
  let sink = 0;
  const contenders = {
    ours: () => {
      for (const time of times) {
        const text = formatJalaliDate(time);
        sink += text.charCodeAt(text.length - 1);
      }
    },
    intl: () => {
      for (const time of times) {
        const text = platform.format(time + TEHRAN_OFFSET_MS);
        sink += text.charCodeAt(text.length - 1);
      }
    },
  };
  race(contenders); // the first race in a process also pays for compiling; it is not counted
  const runs = Array.from({ length: RUNS }, () => race(contenders));
  const ratios = runs.map((r) => r.intl / r.ours);
  const ratio = median(ratios);
  const perCall = (ms: number) => ((ms * 1e6) / times.length).toFixed(0);
  console.log(
    `formatJalaliDate: ${perCall(median(runs.map((r) => r.ours)))} ns/call, ` +
      `Intl.DateTimeFormat: ${perCall(median(runs.map((r) => r.intl)))} ns/call; ` +
      `${ratio.toFixed(2)}× faster, median of ${RUNS} runs ` +
      `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; target ≥ 5×) ` +
      (ratio >= 5 ? 'OK' : 'BELOW TARGET'),
  );
  if (sink === 0) console.log('');
}

function searchBenchmark(): void {
  const text = persianText(1024 * 1024);
  let sink = 0;
  const contenders = {
    ours: () => {
      sink += normalizeForSearch(text).length;
    },
    nfkc: () => {
      sink += text.normalize('NFKC').length;
    },
  };
  for (let call = 0; call < SEARCH_WARM_UP_CALLS; call += 1) {
    contenders.ours();
    contenders.nfkc();
  }
  const runs = Array.from({ length: RUNS }, () => race(contenders, SEARCH_ROUNDS));
  const ratios = runs.map((r) => r.ours / r.nfkc);
  const ratio = median(ratios);
  console.log(
    `normalizeForSearch on 1 MB: ${median(runs.map((r) => r.ours)).toFixed(1)} ms, ` +
      `NFKC alone: ${median(runs.map((r) => r.nfkc)).toFixed(1)} ms; ` +
      `${ratio.toFixed(2)}× its time, median of ${RUNS} runs ` +
      `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; target ≤ 3×) ` +
      (ratio <= 3 ? 'OK' : 'ABOVE TARGET'),
  );
  if (sink === 0) console.log('');
}

jalaliBenchmark();
searchBenchmark();
