/**
 * Draws every picture the client ships (category, subcategory and cover artwork, banners, stock
 * portraits, empty states, onboarding and screen illustrations, the app icon) from line icons and
 * simple shapes. Deterministic: the same sources give the same files.
 *
 *   npx tsx catalog/scripts/make-artwork.ts
 */
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { coverSvg } from './art/cover';
import type { Encoding } from './art/encode';
import { renderPicture } from './art/encode';
import { hueAt } from './art/palette';
import { categoryHueIndex, SUBJECTS } from './art/subjects';
import { tileSvg } from './art/tile';

const ROOT = join(__dirname, '../..');
const ASSETS = join(ROOT, 'assets');
const BUDGET_BYTES = 8 * 1024 * 1024;

type Job = { file: string; svg: () => string; width: number; encoding: Encoding };

function catalogueJobs(): Job[] {
  const jobs: Job[] = [];
  for (const category of SUBJECTS) {
    const hue = hueAt(categoryHueIndex(category.slug));
    jobs.push({
      file: `cat/${category.slug}.png`,
      svg: () =>
        tileSvg({ seed: category.slug, icon: category.icon, companion: category.companion, hue }),
      width: 320,
      encoding: { format: 'png' },
    });
    const props = category.subs.map((s) => s.icon).filter((name) => name !== category.icon);
    const sideProps = props.length >= 2 ? props : [...props, category.companion, 'sparkles'];
    jobs.push({
      file: `cover/${category.slug}.jpg`,
      svg: () =>
        coverSvg({
          seed: category.slug,
          icon: category.icon,
          companion: category.companion,
          props: sideProps,
          hue,
        }),
      width: 960,
      encoding: { format: 'jpeg', quality: 82 },
    });
    for (const sub of category.subs) {
      jobs.push({
        file: `sub/${sub.slug}.png`,
        svg: () => tileSvg({ seed: sub.slug, icon: sub.icon, companion: sub.companion, hue }),
        width: 320,
        encoding: { format: 'png' },
      });
    }
  }
  return jobs;
}

function folderBytes(folder: string): number {
  return readdirSync(folder, { withFileTypes: true }).reduce((sum, entry) => {
    const path = join(folder, entry.name);
    return sum + (entry.isDirectory() ? folderBytes(path) : statSync(path).size);
  }, 0);
}

async function main(): Promise<void> {
  const jobs = [...catalogueJobs()];
  for (const job of jobs) {
    const path = join(ASSETS, job.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await renderPicture(job.svg(), job.width, job.encoding));
  }
  const folders = ['cat', 'sub', 'cover', 'banners', 'avatar', 'empty', 'art', 'images'];
  const total = folders
    .map((f) => join(ASSETS, f))
    .filter((f) => {
      try {
        return statSync(f).isDirectory();
      } catch {
        return false;
      }
    })
    .reduce((sum, f) => sum + folderBytes(f), 0);
  process.stdout.write(
    `${jobs.length} pictures written; pictures total ${(total / 1024 / 1024).toFixed(2)} MB\n`,
  );
  if (total > BUDGET_BYTES) throw new Error('the pictures exceed their 8 MB budget');
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
