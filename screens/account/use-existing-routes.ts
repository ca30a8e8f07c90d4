import { type SitemapType, useSitemap } from 'expo-router';
import { useMemo } from 'react';

// Groups such as "(tabs)" shape the navigators but are not part of the address users reach.
const GROUP = /^\(.*\)$/;

function collect(node: SitemapType, into: Set<string>): Set<string> {
  // the sitemap writes every route's href as text
  const path = String(node.href)
    .split('/')
    .filter((segment) => segment !== '' && !GROUP.test(segment))
    .join('/');
  into.add(`/${path}`);
  for (const child of node.children) collect(child, into);
  return into;
}

/**
 * The fixed addresses that have a screen in this build, such as "/wallet" or "/project/mine".
 * A pattern route ("/project/[id]") does not count for a fixed address that it would swallow.
 */
export function useExistingRoutes(): ReadonlySet<string> {
  const sitemap = useSitemap();
  return useMemo(() => (sitemap ? collect(sitemap, new Set()) : new Set<string>()), [sitemap]);
}
