// Contact masking of chat messages at the longest allowed length, each hostile shape (long runs
// of the characters the patterns are built from) printed as a ratio to an ordinary message of
// the same length, measured interleaved in the same run, median of many rounds. A ratio that
// grows with the length would mean a pattern backtracks; the target is ≤ 25× an ordinary message.
import { performance } from 'node:perf_hooks';

import { MAX_MESSAGE_LENGTH } from '@/contract/conversations';
import { maskContacts } from '@/server/src/services/contact-masking';

const ROUNDS = 31;
const WARM_UP_ROUNDS = 5;
const REPEATS = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const fill = (unit: string) =>
  unit.repeat(Math.ceil(MAX_MESSAGE_LENGTH / unit.length)).slice(0, MAX_MESSAGE_LENGTH);

const TEXTS: Record<string, string> = {
  'ordinary message': fill('سلام، فردا ساعت ده صبح برای تعمیر می‌آیم. '),
  'spaced digits': fill('۱ '),
  'digit words': fill('نه '),
  'letters and dots': fill('a.'),
  'letters and at signs': fill('a@'),
  'spelled-out dots': fill('ab dot '),
  'bracketed dots': fill('ab[.]'),
  'service names': fill('insta: '),
  'dashed digits': fill('1 - '),
};

const times: Record<string, number[]> = Object.fromEntries(
  Object.keys(TEXTS).map((name) => [name, []]),
);
for (let round = 0; round < ROUNDS + WARM_UP_ROUNDS; round += 1) {
  for (const [name, text] of Object.entries(TEXTS)) {
    const start = performance.now();
    for (let i = 0; i < REPEATS; i += 1) maskContacts(text);
    const elapsed = (performance.now() - start) / REPEATS;
    if (round >= WARM_UP_ROUNDS) times[name].push(elapsed);
  }
}

const baseline = median(times['ordinary message']);
console.log(`messages of ${MAX_MESSAGE_LENGTH} characters, median of ${ROUNDS} rounds`);
let worst = 0;
for (const name of Object.keys(TEXTS)) {
  const ms = median(times[name]);
  const ratio = ms / baseline;
  worst = Math.max(worst, ratio);
  console.log(`${name.padEnd(22)} ${ms.toFixed(3)} ms  ${ratio.toFixed(1)}× an ordinary message`);
}
console.log(`worst shape: ${worst.toFixed(1)}× an ordinary message (target ≤ 25×)`);
