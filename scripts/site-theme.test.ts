/*
 * Compares the style sheet on disk, character for character, with siteThemeCss()'s output.
 */
import { readFileSync } from 'node:fs';

import { SITE_THEME_FILE, siteThemeCss } from './site-theme';

it('keeps the web pages’ style sheet in step with the app theme', () => {
  expect(readFileSync(SITE_THEME_FILE, 'utf8')).toBe(siteThemeCss());
});
