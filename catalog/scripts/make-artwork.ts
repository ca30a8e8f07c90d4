/**
 * Draws every picture the client ships (category, subcategory and cover artwork, banners, stock
 * portraits, empty states, onboarding and screen illustrations, the app icon) from line icons and
 * simple shapes. Deterministic: the same sources give the same files.
 *
 *   npx tsx catalog/scripts/make-artwork.ts
 */
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { categories } from '../categories';
import { coverSvg } from './art/cover';
import type { Encoding } from './art/encode';
import { renderPicture } from './art/encode';
import { hueAt } from './art/palette';
import { PORTRAITS, portraitSvg } from './art/portrait';
import {
  adaptiveIconSvg,
  appIconSvg,
  BANNER_SCENES,
  EMPTY_STATES,
  goldBadgeSvg,
  homeHeroSvg,
  loginSvg,
  notFoundSvg,
  ONBOARDING,
  supportHeroSvg,
} from './art/scenes';
import { categoryHueIndex, SUBJECTS } from './art/subjects';
import { tileSvg } from './art/tile';

/**
 * Resolved from this script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const ROOT = join(__dirname, '../..');
const ASSETS = join(ROOT, 'assets');
const BUDGET_BYTES = 8 * 1024 * 1024;

/**
 * `svg` is a function, so building the job list draws nothing; the drawing happens when `main`
 * reaches the job. `file` is relative to `ASSETS`, and its first segment must be a folder that
 * `main` counts.
 */
type Job = { file: string; svg: () => string; width: number; encoding: Encoding };

/**
 * Gives each category a tile and a cover, then one tile per subcategory, so a category with 3
 * subcategories yields 5 jobs.
 */
function catalogueJobs(): Job[] {
  const jobs: Job[] = [];
  for (const category of SUBJECTS) {
    // Worked out once per category and passed to its subcategories too, which keeps the whole
    // family in one hue.
    const hue = hueAt(categoryHueIndex(category.slug));
    jobs.push({
      file: `cat/${category.slug}.png`,
      svg: () =>
        tileSvg({ seed: category.slug, icon: category.icon, companion: category.companion, hue }),
      width: 320,
      encoding: { format: 'png' },
    });
    // The category's own icon is left out because the cover already receives it as `icon`.
    const props = category.subs.map((s) => s.icon).filter((name) => name !== category.icon);
    // Guarantees the cover at least two props: none left gives the companion and `sparkles`, one
    // left gives three entries.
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

const png: Encoding = { format: 'png' };

function sceneJobs(): Job[] {
  const jobs: Job[] = [];
  const bannerFiles = {
    joinPro: 'join-pro',
    support: 'support',
    instant: 'instant',
    postAd: 'post-ad',
  } as const;
  // `Object.entries` widens the keys to `string`, and the cast narrows them again. A scene added
  // to `BANNER_SCENES` therefore needs its file name in `bannerFiles` by hand.
  for (const [key, scene] of Object.entries(BANNER_SCENES) as [
    keyof typeof bannerFiles,
    (typeof BANNER_SCENES)[keyof typeof bannerFiles],
  ][]) {
    jobs.push({
      file: `banners/banner-${bannerFiles[key]}.jpg`,
      svg: scene.svg,
      width: scene.width * 2,
      encoding: { format: 'jpeg', quality: 84 },
    });
  }
  // The file name carries the look's position in its list, counted from 0, so reordering
  // `PORTRAITS` gives existing file names other faces.
  (['female', 'male'] as const).forEach((gender) =>
    PORTRAITS[gender].forEach((look, i) =>
      jobs.push({
        file: `avatar/${gender}-${i}.jpg`,
        svg: () => portraitSvg(look),
        width: 384,
        encoding: { format: 'jpeg', quality: 86 },
      }),
    ),
  );
  for (const [name, svg] of Object.entries(EMPTY_STATES)) {
    jobs.push({ file: `empty/${name}.png`, svg, width: 660, encoding: png });
  }
  ONBOARDING.forEach((svg, i) =>
    jobs.push({ file: `art/onboarding-${i + 1}.png`, svg, width: 720, encoding: png }),
  );
  jobs.push(
    { file: 'art/not-found.png', svg: notFoundSvg, width: 780, encoding: png },
    { file: 'art/support-hero.png', svg: supportHeroSvg, width: 1080, encoding: png },
    { file: 'art/login.png', svg: loginSvg, width: 660, encoding: png },
    { file: 'art/hero.png', svg: homeHeroSvg, width: 480, encoding: png },
    { file: 'art/gold-badge.png', svg: goldBadgeSvg, width: 144, encoding: png },
    { file: 'images/icon.png', svg: () => appIconSvg(false), width: 1024, encoding: png },
    { file: 'images/adaptive-icon.png', svg: adaptiveIconSvg, width: 1024, encoding: png },
    { file: 'images/splash-icon.png', svg: () => appIconSvg(true), width: 512, encoding: png },
    { file: 'images/favicon.png', svg: () => appIconSvg(true), width: 48, encoding: png },
  );
  return jobs;
}

/**
 * Adds up file sizes through nested folders. An empty folder counts 0, the starting value of the
 * sum.
 */
function folderBytes(folder: string): number {
  return readdirSync(folder, { withFileTypes: true }).reduce((sum, entry) => {
    const path = join(folder, entry.name);
    return sum + (entry.isDirectory() ? folderBytes(path) : statSync(path).size);
  }, 0);
}

/** The pictures follow the category tree: same slugs, same icons, same order. */
function checkSubjectsAgainstTree(): void {
  const drawn = SUBJECTS.flatMap((c) => [
    `${c.slug}:${c.icon}:${c.branch}`,
    ...c.subs.map((s) => `${s.slug}:${s.icon}:${c.branch}`),
  ]);
  const tree = categories.filter((n) => n.level < 3).map((n) => `${n.slug}:${n.icon}:${n.branch}`);
  // Compared both ways: a node without a picture is missing, a picture without a node is extra. A
  // subject whose icon alone differs shows up in both lists, since the icon is part of the entry.
  const missing = tree.filter((entry) => !drawn.includes(entry));
  const extra = drawn.filter((entry) => !tree.includes(entry));
  if (missing.length > 0 || extra.length > 0) {
    throw new Error(
      `artwork subjects differ from the category tree: missing ${missing.join(', ')}; extra ${extra.join(', ')}`,
    );
  }
}

/**
 * The tree check comes first, so a mismatch throws before any file is written.
 */
async function main(): Promise<void> {
  checkSubjectsAgainstTree();
  const jobs = [...catalogueJobs(), ...sceneJobs()];
  for (const job of jobs) {
    const path = join(ASSETS, job.file);
    mkdirSync(dirname(path), { recursive: true });
    // Awaited inside the loop, so pictures are drawn, encoded and written one after another.
    writeFileSync(path, await renderPicture(job.svg(), job.width, job.encoding));
  }
  // These are the first path segments used by the jobs. A job that writes to a new folder needs it
  // listed here, or its bytes stay out of the total.
  const folders = ['cat', 'sub', 'cover', 'banners', 'avatar', 'empty', 'art', 'images'];
  const total = folders
    .map((f) => join(ASSETS, f))
    .filter((f) => {
      // `statSync` throws for a path that does not exist; such a folder is skipped.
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
  // Checked after the report, so the total is printed even when the run fails. Exactly 8,388,608
  // bytes still passes, and the written files stay on disk.
  if (total > BUDGET_BYTES) throw new Error('the pictures exceed their 8 MB budget');
}

// Setting `exitCode` rather than exiting at once lets pending output drain first.
main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
