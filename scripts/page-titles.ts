// Writes into each page of the web export the document title its screen opens with, so the tab is
// named before any script has run (the app keeps it up to date from there).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { openingTitle } from '@/screens/shell/screen-titles';
import { createFaTranslator } from '@/text/translator';

/** The navigators' name of the route a page was drawn for: "(tabs)/orders.html" → "orders". */
export function routeNameOfPage(file: string): string {
  return file
    .replace(/\.html$/, '')
    .split(/[\\/]/)
    .filter((part) => !/^\(.+\)$/.test(part))
    .join('/');
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page with `title` as its document title, in the title element the export leaves empty. */
export function withTitle(html: string, title: string): string {
  return html.replace(/<title([^>]*)>[^<]*<\/title>/, `<title$1>${escapeHtml(title)}</title>`);
}

/** The opening title of the route of each page file, by the app's catalog. */
export function titleOfPage(file: string): string {
  const translator = createFaTranslator();
  return openingTitle(
    routeNameOfPage(file),
    translator.namespace('screenTitles'),
    translator.translate('common.appName'),
  );
}

function pages(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (name === '_expo') return [];
    if (statSync(full).isDirectory()) return pages(full, root);
    return name.endsWith('.html') ? [relative(root, full).split(sep).join('/')] : [];
  });
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: page-titles <export folder>');
  for (const file of pages(dir)) {
    const full = join(dir, file);
    writeFileSync(full, withTitle(readFileSync(full, 'utf8'), titleOfPage(file)));
  }
}
