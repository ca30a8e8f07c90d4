// The web app's first visit in Chromium, against a bare router app of the same package versions
// built in this same run: script bytes the home screen transfers, the first category tile on a slow
// line, and the cold first tile at 4× CPU slowdown on loopback. Network and CPU are throttled
// through the DevTools protocol; each figure is the median of several cold visits.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import Fastify from 'fastify';
import { type Browser, chromium } from 'playwright-core';

import { webRoutes } from '@/server/src/routes/web';
import { buildTestApp } from '@/server/src/testing/test-app';

const RUNS = 5;
const ROOT = join(__dirname, '..');
const BARE = join(ROOT, 'artifacts', 'bare-router');
const APP_READY = '[data-testid^="home-onsite-"]';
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

type Visit = { readyMs: number; scriptBytes: number };

/** One cold visit in a fresh context: when `selector` first appears, and script bytes received. */
async function visit(
  browser: Browser,
  url: string,
  selector: string,
  throttle: { network?: typeof SLOW_LINE; cpu?: number },
): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // the moment the element enters the document, by the page's own clock (from navigation start)
  await page.addInitScript((sel: string) => {
    const w = window as unknown as { __readyAt?: number };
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
  await page.waitForLoadState('networkidle');
  await context.close();
  return { readyMs, scriptBytes };
}

async function medianVisit(
  browser: Browser,
  url: string,
  selector: string,
  throttle: Parameters<typeof visit>[3],
) {
  const runs: Visit[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await visit(browser, url, selector, throttle));
  return {
    readyMs: median(runs.map((r) => r.readyMs)),
    scriptBytes: median(runs.map((r) => r.scriptBytes)),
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

    const appCpu = await medianVisit(browser, appUrl, APP_READY, { cpu: 4 });
    const bareCpu = await medianVisit(browser, bare.url, BARE_READY, { cpu: 4 });
    console.log(
      `cold first tile at 4× CPU slowdown, loopback: ${s(appCpu.readyMs)} against the bare app's ${s(bareCpu.readyMs)}: ${(appCpu.readyMs / bareCpu.readyMs).toFixed(2)}× (goal ≤ 1.3×)`,
    );
  } finally {
    await browser.close();
    await bare.app.close();
    await t.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
