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

/** The smallest width and height, in CSS pixels, of anything a finger has to hit. */
export const MIN_TARGET = 44;

/**
 * Fails when a control on the page is smaller than a fingertip: buttons, links, switches,
 * checkboxes and text inputs, as drawn (an input together with its label, which takes the same
 * tap). Links inside running text are exempt, and so is what the page hides.
 */
export async function expectTouchTargets(page: Page, label: string): Promise<void> {
  const small = await page.evaluate((min) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"]';
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      // a check box, radio or file input is hit through its label as well
      const labels = element instanceof HTMLInputElement ? [...(element.labels ?? [])] : [];
      const box = [element, ...labels]
        .map((part) => part.getBoundingClientRect())
        .reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
      if (box.width === 0 && box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // a link inside a sentence is sized by the sentence
      if (element.tagName === 'A' && style.display === 'inline') continue;
      // half a pixel of rounding is not a smaller target
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name =
        element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
      const id = element.getAttribute('data-testid');
      found.push(
        `${element.tagName.toLowerCase()}${id ? `[data-testid="${id}"]` : ''} «${name}» ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
    return found;
  }, MIN_TARGET);
  if (small.length > 0) {
    throw new Error(
      `${label}: ${small.length} control(s) smaller than ${MIN_TARGET}×${MIN_TARGET} at ${page.url()}\n  ${small.join('\n  ')}`,
    );
  }
}
