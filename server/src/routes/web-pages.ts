import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** One pre-rendered page of the web export and the app paths it answers. */
type PageRoute = {
  /** the file under the export's root, with forward slashes ("ad/[id].html") */
  file: string;
  /** one entry per path segment: a fixed name, or null for a [param] segment */
  segments: (string | null)[];
  /** a [...rest] last segment, which takes one or more further segments */
  catchAll: boolean;
};

/** Finds the page that answers an app path; null when no route of the app owns it. */
export type PageTable = { pageFor(path: string): string | null; notFound: string | null };

const NOT_FOUND_FILE = '+not-found.html';
const DYNAMIC = /^\[([^\].]+)\]$/;
const CATCH_ALL = /^\[\.\.\.([^\]]+)\]$/;

function htmlFiles(dir: string, prefix: string, out: string[]): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // the bundler's own folder holds scripts and assets, never pages
    if (entry.name.startsWith('_expo') || entry.name.startsWith('.')) continue;
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) htmlFiles(join(dir, entry.name), relative, out);
    else if (entry.name.endsWith('.html')) out.push(relative);
  }
  return out;
}

function toRoute(file: string): PageRoute | null {
  const parts = file.slice(0, -'.html'.length).split('/');
  // "(tabs)/orders.html" repeats "orders.html", which the export also writes at the root
  if (parts.some((part) => part.startsWith('(') && part.endsWith(')'))) return null;
  if (parts.some((part) => part.startsWith('+'))) return null;
  if (parts[parts.length - 1] === 'index') parts.pop();
  const last = parts[parts.length - 1];
  const catchAll = last !== undefined && CATCH_ALL.test(last);
  if (catchAll) parts.pop();
  return { file, segments: parts.map((part) => (DYNAMIC.test(part) ? null : part)), catchAll };
}

// More fixed segments first, then fewer catch-alls: "/order/new" is its own page before
// "/order/[id]", as the app's router decides.
function specificity(route: PageRoute): number[] {
  return [route.segments.filter((s) => s !== null).length, route.catchAll ? 0 : 1];
}

function byMostSpecific(a: PageRoute, b: PageRoute): number {
  const [fa, ca] = specificity(a);
  const [fb, cb] = specificity(b);
  return fb - fa || cb - ca || a.file.localeCompare(b.file);
}

function matches(route: PageRoute, segments: string[]): boolean {
  if (
    route.catchAll
      ? segments.length <= route.segments.length
      : segments.length !== route.segments.length
  )
    return false;
  return route.segments.every((fixed, i) => fixed === null || fixed === segments[i]);
}

/** Splits a request path into decoded segments; null for a path that does not decode. */
function segmentsOf(path: string): string[] | null {
  try {
    return path
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/**
 * The table of the export's pages, read once when the server starts: every app path is answered
 * by the page of its own route, exact names before bracketed ones, so the page the browser gets is
 * the one the app's router will hydrate.
 */
export function readPageTable(webDir: string): PageTable {
  const files = htmlFiles(webDir, '', []);
  const routes = files
    .map(toRoute)
    .filter((route): route is PageRoute => route !== null)
    .sort(byMostSpecific);
  return {
    notFound: files.includes(NOT_FOUND_FILE) ? NOT_FOUND_FILE : null,
    pageFor(path) {
      const segments = segmentsOf(path);
      if (segments === null) return null;
      return routes.find((route) => matches(route, segments))?.file ?? null;
    },
  };
}
