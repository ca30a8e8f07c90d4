// The web app's first visit in Chromium, against a bare router app of the same package versions
// built in this same run: script bytes the home screen transfers, the first category tile on a slow
// line, the cold first tile at 4× CPU slowdown on loopback, and at the same slowdown the moment
// home answers a press (its drawing taken over by the app: a press on a tile opens its category).
// Network and CPU are throttled through the DevTools protocol; each figure is the median of several
// cold visits. BENCH_WEB_COMPARE=<folder of another export> also measures that export in the same
// run, for an A/B of two builds.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';
import { type Browser, chromium, type Page } from 'playwright-core';

import { STORED_KEYS } from '@/contract/stored-keys';
import { webRoutes } from '@/server/src/routes/web';
import { buildTestApp } from '@/server/src/testing/test-app';

const RUNS = 5;
const ROOT = join(__dirname, '..');
const BARE = join(ROOT, 'artifacts', 'bare-router');
const APP_READY = '[data-testid^="home-onsite-"]';
// a category tile of home's grid: a press opens the category's page
const APP_TILE = '[data-testid^="home-onsite-"][role="button"]';
const BARE_READY = '[data-testid="bare-text"]';

// 1.6 Mbit/s down, 300 ms round trip (DevTools adds `latency` to each request)
const SLOW_LINE = {
  latency: 300,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** A router app with one screen that shows one text: what every expo-router web app ships. */
function buildBareApp(): string {
  rmSync(BARE, { recursive: true, force: true });
  mkdirSync(join(BARE, 'app'), { recursive: true });
  writeFileSync(
    join(BARE, 'package.json'),
    JSON.stringify({ name: 'bare-router', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(BARE, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  // the packages are the app's own: resolve them from its node_modules
  writeFileSync(
    join(BARE, 'metro.config.js'),
    [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(ROOT)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
  );
  writeFileSync(
    join(BARE, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack />; }\n",
  );
  writeFileSync(
    join(BARE, 'app', 'index.tsx'),
    'import { Text } from \'react-native\';\nexport default function Home() { return <Text testID="bare-text">سلام</Text>; }\n',
  );
  const out = join(BARE, 'dist');
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: BARE,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  execFileSync('node', [join(ROOT, 'scripts', 'compress-static.mjs'), out], { stdio: 'ignore' });
  return out;
}

/** Serves a web export the way the real server does (compressed copies, cache rules). */
async function serveExport(webDir: string) {
  const app = Fastify();
  await app.register(webRoutes, { webDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`, app };
}

type Visit = { readyMs: number; scriptBytes: number; interactiveMs: number | null };

/** What a visit waits for after its first element: nothing, or a press that navigates. */
type Then = { press?: string };

/** One cold visit in a fresh context: when `selector` first appears, and script bytes received. */
async function visit(
  browser: Browser,
  url: string,
  selector: string,
  throttle: { network?: typeof SLOW_LINE; cpu?: number },
  then: Then = {},
): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // the first-run slides cover home until they are skipped: the press is a returning visitor's
  if (then.press) {
    await page.addInitScript(
      (key: string) => window.localStorage.setItem(key, '1'),
      STORED_KEYS.onboarded,
    );
  }
  // the moment the element enters the document, by the page's own clock (from navigation start)
  await page.addInitScript((sel: string) => {
    const w = window as unknown as { __readyAt?: number; __navigatedAt?: number };
    // the router moves to another screen through the history API
    const push = history.pushState.bind(history);
    history.pushState = (...args: Parameters<History['pushState']>) => {
      w.__navigatedAt ??= performance.now();
      push(...args);
    };
    new MutationObserver((_m, observer) => {
      if (document.querySelector(sel)) {
        w.__readyAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle.network });
  }
  if (throttle.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
  const scripts = new Set<string>();
  let scriptBytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) scriptBytes += e.encodedDataLength;
  });
  await page.goto(url);
  await page.waitForSelector(selector, { state: 'attached', timeout: 120_000 });
  const readyMs = await page.evaluate(
    () => (window as unknown as { __readyAt?: number }).__readyAt ?? performance.now(),
  );
  const interactiveMs = then.press ? await pressUntilItNavigates(page, then.press) : null;
  await page.waitForLoadState('networkidle');
  await context.close();
  return { readyMs, scriptBytes, interactiveMs };
}

/**
 * Presses the element again and again, as an impatient person would, until a press moves the app
 * to another screen; gives back when that happened by the page's clock. A press before the app has
 * taken the page over does nothing.
 */
async function pressUntilItNavigates(page: Page, selector: string): Promise<number> {
  const navigatedAt = () =>
    page.evaluate(() => (window as unknown as { __navigatedAt?: number }).__navigatedAt ?? null);
  const target = page.locator(selector).first();
  // the middle of the view, clear of the tab bar drawn over the bottom of the screen
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    const box = await target.boundingBox();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const at = await navigatedAt();
    if (at !== null) return at;
  }
  throw new Error(`no press on ${selector} navigated`);
}

async function medianVisit(
  browser: Browser,
  url: string,
  selector: string,
  throttle: Parameters<typeof visit>[3],
  then: Then = {},
) {
  const runs: Visit[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await visit(browser, url, selector, throttle, then));
  return {
    readyMs: median(runs.map((r) => r.readyMs)),
    scriptBytes: median(runs.map((r) => r.scriptBytes)),
    interactiveMs: then.press ? median(runs.map((r) => r.interactiveMs ?? Infinity)) : null,
  };
}

async function main() {
  execFileSync('node', [join(ROOT, 'scripts', 'export-web.mjs')], { stdio: 'ignore' });
  const bareDir = buildBareApp();
  const t = await buildTestApp(
    { webDir: join(ROOT, 'dist') },
    { seed: true, databaseFile: true, clock: 'system', scheduler: 'timers', listen: true },
  );
  const bare = await serveExport(bareDir);
  const compareDir = process.env.BENCH_WEB_COMPARE;
  const compare = compareDir ? await serveExport(compareDir) : null;
  const appUrl = t.url as string;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const kb = (n: number) => `${Math.round(n / 1024)} KB`;
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

    const appSlow = await medianVisit(browser, appUrl, APP_READY, { network: SLOW_LINE });
    const bareSlow = await medianVisit(browser, bare.url, BARE_READY, { network: SLOW_LINE });
    console.log(
      `home screen script transferred: ${kb(appSlow.scriptBytes)} (goal ≤ 350 KB); bare router app ${kb(bareSlow.scriptBytes)}: ${(appSlow.scriptBytes / bareSlow.scriptBytes).toFixed(2)}×`,
    );
    console.log(
      `first category tile on 1.6 Mbit/s, 300 ms: ${s(appSlow.readyMs)} (goal ≤ 3 s); bare app's first text ${s(bareSlow.readyMs)}: ${(appSlow.readyMs / bareSlow.readyMs).toFixed(2)}×`,
    );

    const appCpu = await medianVisit(browser, appUrl, APP_READY, { cpu: 4 }, { press: APP_TILE });
    const bareCpu = await medianVisit(browser, bare.url, BARE_READY, { cpu: 4 });
    const ratio = (ms: number) => `${(ms / bareCpu.readyMs).toFixed(2)}×`;
    console.log(
      `cold first tile at 4× CPU slowdown, loopback: ${s(appCpu.readyMs)} against the bare app's ${s(bareCpu.readyMs)}: ${ratio(appCpu.readyMs)} (goal ≤ 1.3×)`,
    );
    console.log(
      `home answers a press at 4× CPU slowdown (taken over by the app): ${s(appCpu.interactiveMs ?? NaN)}: ${ratio(appCpu.interactiveMs ?? NaN)} the bare app's first text`,
    );
    if (compare) {
      const other = await medianVisit(
        browser,
        compare.url,
        APP_READY,
        { cpu: 4 },
        { press: APP_TILE },
      );
      console.log(
        `same run, the export in ${compareDir}: first tile ${s(other.readyMs)} (${ratio(other.readyMs)}), answers a press ${s(other.interactiveMs ?? NaN)} (${ratio(other.interactiveMs ?? NaN)})`,
      );
    }
    console.log(
      `load average over 1, 5, 15 minutes: ${loadavg()
        .map((n) => n.toFixed(1))
        .join(', ')}`,
    );
  } finally {
    await browser.close();
    await bare.app.close();
    await compare?.app.close();
    await t.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
