// Builds the web export into dist/ when any input changed since the last build.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressTree } from './compress-static.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const INPUTS = [
  'app',
  'screens',
  'ui',
  'backend',
  'text',
  'catalog',
  'contract',
  'assets',
  'public',
  'bundler',
];
const FILES = [
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'metro.config.js',
  'scripts/export-web.mjs',
  'scripts/compress-static.mjs',
  'scripts/page-titles.ts',
];
const STAMP = join(root, 'dist', '.inputs-hash');

function walk(dir, out) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).sort()) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx'))
      continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
}

export function inputsHash() {
  const files = [];
  for (const d of INPUTS) walk(join(root, d), files);
  for (const f of FILES) if (existsSync(join(root, f))) files.push(join(root, f));
  const hash = createHash('sha256');
  for (const f of files) hash.update(relative(root, f)).update('\0').update(readFileSync(f));
  return hash.digest('hex');
}

/**
 * The bundler lifts the map's stylesheet (imported by the map screen's lazily loaded code) into the
 * page head, where it would hold the first paint of every screen until it arrives. It is fetched
 * without blocking instead, and applies once loaded, long before anyone opens a map.
 */
export function unblockMapStyles(html) {
  return html
    .replace(/<link rel="preload" href="([^"]*\/leaflet-[^"]*\.css)" as="style">\n?/g, '')
    .replace(
      /<link rel="stylesheet" href="([^"]*\/leaflet-[^"]*\.css)">/g,
      `<link rel="stylesheet" href="$1" media="print" onload="this.media='all'">`,
    );
}

/** The pages of an export: every .html file outside the bundler's own folder. */
export function htmlFiles(dir) {
  const files = [];
  walk(dir, files);
  return files.filter((file) => file.endsWith('.html') && !relative(dir, file).startsWith('_expo'));
}

export function exportWebIfStale({ force = false } = {}) {
  const hash = inputsHash();
  if (!force && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash) return false;
  console.log('Building the web app (expo export)…');
  // build beside dist/ and swap it in, so a server reading dist/ never sees half a build
  const staging = `dist.${process.pid}`;
  // --clear: the bundler's cache lives outside the tree and is keyed by file contents, so a
  // transform that inlined an older app config (support details, tile address) would be reused
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // every route has a page of its own, and each carries the same head
  for (const page of htmlFiles(join(root, staging))) {
    writeFileSync(page, unblockMapStyles(readFileSync(page, 'utf8')));
  }
  execFileSync('npx', ['tsx', 'scripts/page-titles.ts', staging], { cwd: root, stdio: 'inherit' });
  compressTree(join(root, staging));
  writeFileSync(join(root, staging, '.inputs-hash'), hash);
  rmSync(join(root, 'dist'), { recursive: true, force: true });
  renameSync(join(root, staging), join(root, 'dist'));
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  exportWebIfStale({ force: process.argv.includes('--force') });
}
