// The accessibility checker, run inside the page as it stands: WCAG 2.1 A and AA rules only, so
// best-practice advice does not fail a journey, and a failure lists every fault readably.
import { readFileSync } from 'node:fs';

import type { AxeResults, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const SNIPPET_LENGTH = 160;

let axeSource: string | null = null;
function source(): string {
  // read once per journey file: the checker is about 600 KB of script
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/** One line per element a rule flagged: rule, impact, where, what it is and what to mend. */
export function describeViolations(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const html = node.html.replace(/\s+/g, ' ').slice(0, SNIPPET_LENGTH);
      const why = (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim();
      return `${violation.id} [${node.impact ?? violation.impact ?? 'unknown'}] ${node.target.join(
        ' ',
      )}\n    ${html}\n    ${why}`;
    }),
  );
}

/** Runs the checker over the whole page (every frame is same-origin here) and returns its report. */
export async function runAxe(page: Page): Promise<AxeResults> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // evaluated through the debugging protocol, so a page's script policy does not stop it
  if (!loaded) await page.evaluate(source());
  return page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
        }
      ).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    AXE_TAGS,
  );
}

/**
 * Fails when the page as it stands breaks any WCAG 2.1 A/AA rule; `label` names the screen and
 * state in the failure. Waits for the fonts first, since text measured in a fallback face can
 * change contrast and overlap findings.
 */
export async function expectNoAccessibilityViolations(page: Page, label: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const results = await runAxe(page);
  const lines = describeViolations(results.violations);
  if (lines.length > 0) {
    throw new Error(
      `${label}: ${lines.length} accessibility violation(s) at ${page.url()}\n  ${lines.join('\n  ')}`,
    );
  }
}
