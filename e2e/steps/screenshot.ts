import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS } from '../harness';

/** Photographs the view once its fonts have loaded and the network has gone quiet. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Scrolls a part of the screen to the top of the view, then photographs the view. */
export async function sectionScreenshot(page: Page, testID: string, name: string): Promise<void> {
  await page.getByTestId(testID).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await screenshot(page, name);
}
