import type { Page } from 'playwright-core';

import type { Harness } from '../harness';

/**
 * Signs in through the sign-in screen that `page` shows, with the code the server really sent.
 * Only journeys about sign-in take this road; the others start with a seeded session.
 */
export async function signInThroughScreen(
  page: Page,
  harness: Harness,
  phone: string,
  typed: string = phone,
): Promise<void> {
  await page.getByTestId('login-phone-input').fill(typed);
  await page.getByTestId('login-send-button').click();
  await page.getByTestId('login-code-sent').waitFor();
  const code = harness.lastOtp(phone);
  if (!code) throw new Error(`the server sent no code to ${phone}`);
  await page.getByTestId('login-code-input').fill(code);
  await page.getByTestId('login-verify-button').click();
}
