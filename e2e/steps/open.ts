// How a journey's person arrives: a browser context that has seen the first-run slides, with a
// county chosen and, when asked, a session already stored, exactly as the app itself keeps them.
import type { BrowserContext, Page } from 'playwright-core';

import { STORED_KEYS } from '@/contract/stored-keys';

import type { Harness, SeededSession } from '../harness';

export type Opened = { page: Page; context: BrowserContext; errors: string[] };

export type OpenOptions = {
  /** the county the app starts in, unless one is stored already; Malayer by default */
  county?: string;
  /** a mobile number to be signed in as (through a seeded session, not the sign-in screen) */
  signedInAs?: string;
};

type StoredState = { keys: typeof STORED_KEYS; county: string; session: string | null };

/** Stores the state before any script of the page runs, on every page of the context. */
async function prepare(context: BrowserContext, state: StoredState): Promise<void> {
  // plain property reads only: the function runs in the page as the test runner compiled it
  await context.addInitScript((s: StoredState) => {
    window.localStorage.setItem(s.keys.onboarded, '1');
    if (!window.localStorage.getItem(s.keys.city))
      window.localStorage.setItem(s.keys.city, s.county);
    // once only: a journey that signs out must stay signed out after the next load
    if (s.session !== null && !window.sessionStorage.getItem('e2e-session-seeded')) {
      window.sessionStorage.setItem('e2e-session-seeded', '1');
      window.localStorage.setItem(s.keys.session, s.session);
    }
  }, state);
}

/**
 * A new person in their own browser context at `path`: past the first-run slides, in a county,
 * and signed in when `signedInAs` names a number.
 */
export async function openAs(harness: Harness, path: string, options: OpenOptions = {}) {
  const opened: Opened = await harness.newPage();
  const session: SeededSession | null = options.signedInAs
    ? harness.sessionFor(options.signedInAs)
    : null;
  await prepare(opened.context, {
    keys: STORED_KEYS,
    county: options.county ?? 'malayer',
    session: session ? JSON.stringify(session) : null,
  });
  await opened.page.goto(harness.baseUrl + path);
  return { ...opened, session };
}

/** A visitor (not signed in) who has seen the first-run slides. */
export function openAsVisitor(harness: Harness, path: string, options: { county?: string } = {}) {
  return openAs(harness, path, options);
}
