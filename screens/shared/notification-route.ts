import { SITE_PATHS } from '@/contract/web-paths';
import { paths } from '@/screens/paths';

// Site paths whose first part names a record, and the in-app route of that record.
const BY_FIRST_PART: Readonly<Record<string, (segment: string) => string>> = {
  // "/ad/1234-some-readable-slug": only the public id before the first hyphen names the listing
  ad: (segment) => paths.ad(segment.split('-')[0]),
  orders: paths.order,
  messages: paths.chat,
  pro: paths.pro,
  projects: paths.project,
};

// Whole site paths that have a screen of their own.
const EXACT: Readonly<Record<string, string>> = {
  [SITE_PATHS.wallet]: paths.wallet(),
  [SITE_PATHS.instant]: paths.instant(),
};

// "/", a first part, "/", then a segment of at least one character up to "/", "?" or "#"
const RECORD_PATH = /^\/([^/?#]+)\/([^/?#]+)/;

/** The app route a notification's site path opens, or null when the app has no screen for it. */
export function notificationRoute(href: string | null | undefined): string | null {
  if (!href) return null;
  const exact = EXACT[href];
  if (exact) return exact;
  const match = RECORD_PATH.exec(href);
  if (!match) return null;
  const toRoute = Object.hasOwn(BY_FIRST_PART, match[1]) ? BY_FIRST_PART[match[1]] : undefined;
  if (!toRoute) return null;
  let segment: string;
  try {
    segment = decodeURIComponent(match[2]);
  } catch {
    return null;
  }
  return toRoute(segment);
}
