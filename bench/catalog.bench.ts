// The query parser's cost: its first call, which builds the dictionaries from both catalogues,
// and its steady-state cost per query over 200 realistic search texts, measured against
// folding the same texts with normalizeForSearch alone in the same run. The first call is the
// median over fresh processes, since one process gives one sample of it. Also the share of the
// evaluation set (queries as people type them) that reaches its service and place, and the
// one-time cost of the first misspelt word, which builds the correction index.
import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import type * as CategoriesModule from '@/catalog/categories';
import type * as CitiesModule from '@/catalog/cities';
import type * as PlacesModule from '@/catalog/places';
import type * as EvaluationModule from '@/catalog/query-evaluation.fixtures';
import type * as QueryParserModule from '@/catalog/query-parser';
import type * as NormalizeModule from '@/text/normalize';

const FIRST_CALL_TARGET_MS = 50;
const RATIO_TARGET = 3;
const SHARE_TARGET = 0.95;
const QUERY_COUNT = 200;
const SAMPLES = 15;
const ROUNDS_PER_SAMPLE = 50;
// The first call happens once per process, so it is timed in that many fresh processes.
const FIRST_CALL_RUNS = 7;
const FIRST_CALL_FLAG = '--first-call';

// A fixed-seed generator, so every run times the same queries.
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LEAD_INS = ['', '', '', 'بهترین', 'قیمت', 'یک', 'دنبال'];
const FILLERS = ['', '', 'ارزان', 'فوری', 'شبانه روزی', 'با تجربه', 'نزدیک من', 'خوب', 'تضمینی'];
const JOINERS = ['در', 'شهر', 'تو', 'اطراف', 'حوالی', ''];
const DIGITS = ['۱', '۲', '۵', '۷', '۱۰', '۱۲', '۰۳', '3', '14', '٢'];

// Typed the way phones and desktop keyboards produce it: Arabic yeh and kaf, no ZWNJ.
function roughen(text: string, random: () => number): string {
  if (random() < 0.2) return text.replace(/ی/g, 'ي').replace(/ک/g, 'ك');
  if (random() < 0.2) return text.replace(/\u200C/g, ' ');
  return text;
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)];
}

function makeQueries(
  trades: readonly string[],
  places: readonly string[],
  metros: readonly string[],
): string[] {
  const random = mulberry32(0x5eed);
  const queries: string[] = [];
  while (queries.length < QUERY_COUNT) {
    const shape = random();
    const trade = pick(trades, random);
    const words: string[] = [pick(LEAD_INS, random), trade, pick(FILLERS, random)];
    if (shape < 0.45) {
      words.push(pick(JOINERS, random), pick(places, random));
    } else if (shape < 0.7) {
      words.push(pick(JOINERS, random), pick(metros, random), 'منطقه', pick(DIGITS, random));
    } else if (shape < 0.8) {
      words.splice(0, words.length, pick(places, random));
    } else if (shape < 0.9) {
      words.push('برای', 'آپارتمان', pick(['۸۰', '120', '۲۰۰'], random), 'متری');
    }
    queries.push(roughen(words.filter((w) => w !== '').join(' '), random));
  }
  return queries;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Loads the modules and makes the first call in this process, printing both times as JSON.
function firstCall(): void {
  let started = performance.now();
  /* eslint-disable @typescript-eslint/no-require-imports -- timed loading of each module */
  require('@/text/normalize');
  require('@/catalog/categories');
  require('@/catalog/places');
  require('@/catalog/cities');
  const { parseQuery } = require('@/catalog/query-parser') as typeof QueryParserModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const loadMs = performance.now() - started;
  started = performance.now();
  parseQuery('لوله‌کشی در اراک');
  const firstCallMs = performance.now() - started;
  started = performance.now();
  parseQuery('تعمیر تلویزون');
  console.log(JSON.stringify({ loadMs, firstCallMs, firstFixMs: performance.now() - started }));
}

type FirstCall = { loadMs: number; firstCallMs: number; firstFixMs: number };

function firstCallMedians(): FirstCall {
  const runs = Array.from({ length: FIRST_CALL_RUNS }, () => {
    const output = execFileSync(
      process.execPath,
      [...process.execArgv, __filename, FIRST_CALL_FLAG],
      { encoding: 'utf8' },
    );
    return JSON.parse(output) as FirstCall;
  });
  return {
    loadMs: median(runs.map((run) => run.loadMs)),
    firstCallMs: median(runs.map((run) => run.firstCallMs)),
    firstFixMs: median(runs.map((run) => run.firstFixMs)),
  };
}

function main(): void {
  const { loadMs, firstCallMs, firstFixMs } = firstCallMedians();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded as the timed runs load them */
  const { normalizeForSearch } = require('@/text/normalize') as typeof NormalizeModule;
  const { categories } = require('@/catalog/categories') as typeof CategoriesModule;
  const places = require('@/catalog/places') as typeof PlacesModule;
  const { cities } = require('@/catalog/cities') as typeof CitiesModule;
  const { parseQuery } = require('@/catalog/query-parser') as typeof QueryParserModule;
  const { evaluate, EVALUATION_ROWS } =
    require('@/catalog/query-evaluation.fixtures') as typeof EvaluationModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  parseQuery('لوله‌کشی در اراک');

  const trades = categories.flatMap((node) => [node.nameFa, ...node.synonyms.slice(0, 2)]);
  const placeNames = [
    ...places.counties.map((c) => c.nameFa),
    ...cities.filter((c) => !c.isCountySeat).map((c) => c.nameFa),
  ];
  const metros = places.METRO_COUNTY_SLUGS.map(
    (slug) => places.getCountyBySlug(slug)?.nameFa ?? '',
  );
  const queries = makeQueries(trades, placeNames, metros);

  let sink = 0;
  const timeOne = (run: (text: string) => unknown) => {
    const begin = performance.now();
    for (let round = 0; round < ROUNDS_PER_SAMPLE; round += 1) {
      for (const query of queries) if (run(query) !== null) sink += 1;
    }
    return ((performance.now() - begin) * 1000) / (ROUNDS_PER_SAMPLE * queries.length);
  };
  // Warm both paths up before sampling, then interleave the samples so drift hits both alike.
  timeOne(normalizeForSearch);
  timeOne(parseQuery);
  const foldUs: number[] = [];
  const parseUs: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    foldUs.push(timeOne(normalizeForSearch));
    parseUs.push(timeOne(parseQuery));
  }
  const fold = median(foldUs);
  const parse = median(parseUs);
  const ratio = parse / fold;
  const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');

  const recognised = queries.map(parseQuery);
  const withCategory = recognised.filter((r) => r.categorySlug !== null).length;
  const withCounty = recognised.filter((r) => r.countySlug !== null).length;

  console.log(
    `medians of ${FIRST_CALL_RUNS} fresh processes: modules loaded (catalogues, gazetteer) ` +
      `${loadMs.toFixed(1)} ms`,
  );
  console.log(
    `parseQuery first call (dictionary build): ${firstCallMs.toFixed(1)} ms ` +
      `(target ≤ ${FIRST_CALL_TARGET_MS} ms: ${verdict(firstCallMs <= FIRST_CALL_TARGET_MS)})`,
  );
  console.log(
    `${QUERY_COUNT} queries (${withCategory} with a category, ${withCounty} with a county): ` +
      `normalizeForSearch ${fold.toFixed(2)} µs/query, parseQuery ${parse.toFixed(2)} µs/query`,
  );
  console.log(
    `parseQuery / normalizeForSearch: ${ratio.toFixed(2)} ` +
      `(target ≤ ${RATIO_TARGET}: ${verdict(ratio <= RATIO_TARGET)})`,
  );
  console.log(
    `first misspelt word (builds the correction index, once): ${firstFixMs.toFixed(1)} ms`,
  );
  const { share, misses } = evaluate(parseQuery);
  console.log(
    `evaluation set: ${EVALUATION_ROWS.length - misses.length} of ${EVALUATION_ROWS.length} ` +
      `queries reach their service and place, ${(share * 100).toFixed(1)} % ` +
      `(target ≥ ${SHARE_TARGET * 100} %: ${verdict(share >= SHARE_TARGET)})`,
  );
  for (const { row } of misses) console.log(`  missed (${row.kind}): ${row.query}`);
  if (sink < 0) console.log(sink);
}

if (process.argv.includes(FIRST_CALL_FLAG)) firstCall();
else main();
