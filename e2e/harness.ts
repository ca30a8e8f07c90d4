// Shared set-up for the browser journeys: the real server on loopback with the demo data, the
// system Chromium, and a page that records every console error and page error so each journey can
// assert there were none.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { must } from '@/server/src/must';
import { DEMO_OPERATOR_PHONE } from '@/server/src/seed/demo-accounts';
import { buildTestApp } from '@/server/src/testing/test-app';

export const ARTIFACTS = join(__dirname, '..', 'artifacts', 'e2e');

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export type Harness = {
  baseUrl: string;
  browser: Browser;
  /** the last sign-in code the server sent to a number (canonical form, e.g. 0912…), or null */
  lastOtp(phone: string): string | null;
  /**
   * A signed-in session for a number, made by the server itself rather than through the sign-in
   * screen (the server limits code requests per number and per address, and every journey comes
   * from 127.0.0.1). The account is created when the number has none. Shaped like the sign-in reply
   * the app stores.
   */
  sessionFor(phone: string): SeededSession;
  /**
   * Makes the account of a number a verified pro who takes instant orders of one service, as a
   * finished onboarding would; the account is created when the number has none.
   */
  addInstantPro(phone: string, username: string, serviceSlug: string): void;
  newPage(): Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  close(): Promise<void>;
};

export { DEMO_CUSTOMER_PHONE, DEMO_PRO_PHONE, DEMO_PRO_USERNAME } from '@/server/src/seed/seed';
export { DEMO_OPERATOR_PHONE };

/** The stored session record of a signed-in user, as the sign-in reply gives it. */
export type SeededSession = {
  accessToken: string;
  accessTokenExpiresAt: string;
  refreshToken: string;
  refreshTokenExpiresAt: string;
  user: { id: string; phone: string };
  isNewUser: boolean;
};

type RunningServer = {
  url: string;
  lastOtp(phone: string): string | null;
  sessionFor(phone: string): SeededSession;
  addInstantPro(phone: string, username: string, serviceSlug: string): void;
  close(): Promise<void>;
};

/**
 * The real server in this process on a random loopback port, over a fresh database in a scratch
 * folder with the demo data. Sign-in codes go to a sender that keeps them, so journeys read the
 * code the server actually issued instead of knowing one in advance.
 */
async function startServer(options: HarnessOptions): Promise<RunningServer> {
  const t = await buildTestApp(
    // the demo operator runs the operations console, as in development
    { webDir: join(__dirname, '..', 'dist'), operatorMobiles: [DEMO_OPERATOR_PHONE] },
    {
      seed: options.listings === undefined ? true : { listings: options.listings },
      databaseFile: true,
      clock: 'system',
      scheduler: 'timers',
      listen: true,
    },
  );
  const { auth, account } = t.app.services;
  const { repos } = t.app.internals;
  return {
    url: must(t.url, 'listening server'),
    lastOtp: (phone) => t.sms.lastCode(phone),
    sessionFor(phone) {
      const existing = repos.users.byPhone(phone);
      const userId = existing?.id ?? randomUUID();
      if (!existing) repos.users.create({ id: userId, phone, at: new Date().toISOString() });
      const tokens = auth.openSession(userId);
      return { ...tokens, user: account.me(userId), isNewUser: !existing };
    },
    addInstantPro(phone, username, serviceSlug) {
      const at = new Date().toISOString();
      const existing = repos.users.byPhone(phone);
      const userId = existing?.id ?? randomUUID();
      if (!existing) repos.users.create({ id: userId, phone, at });
      t.db
        .prepare(
          `INSERT INTO pros (user_id, username, display_name, verification_status, accepts_instant,
             created_at, updated_at) VALUES (?, ?, ?, 'VERIFIED', 1, ?, ?)`,
        )
        .run(userId, username, 'سارا احمدی', at, at);
      t.db
        .prepare(
          `INSERT INTO pro_services (pro_id, category_slug, skill_level, pricing_type, position)
           VALUES (?, ?, 'EXPERT', 'FIXED', 0)`,
        )
        .run(userId, serviceSlug);
    },
    close: () => t.close(),
  };
}

export type HarnessOptions = {
  /** grows the demo market to this many listings, for journeys through long lists */
  listings?: number;
};

/** Starts the server and the browser for one journey file. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const server = await startServer(options);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    baseUrl: server.url,
    browser,
    lastOtp: server.lastOtp,
    sessionFor: server.sessionFor,
    addInstantPro: server.addInstantPro,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'fa-IR',
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
      });
      page.on('pageerror', (err) => errors.push(`page: ${err.message}`));
      return { page, context, errors };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
