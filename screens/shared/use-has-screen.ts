import { type SitemapType, useSitemap } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { paths } from '@/screens/paths';

// Groups such as "(tabs)" shape the navigators but are not part of an address.
const GROUP = /^\(.*\)$/;
// "[id]" takes one segment, "[...rest]" one or more.
const DYNAMIC = /^\[(\.\.\.)?[^\]]+\]$/;

type Route = { re: RegExp; isPattern: boolean };

function route(href: string): Route | null {
  const parts = href.split('/').filter((part) => part !== '' && !GROUP.test(part));
  // the not-found screen and the router's own pages answer every address; they do not count
  if (parts.some((part) => part.startsWith('+') || part.startsWith('_'))) return null;
  const source = parts
    .map((part) => {
      const dynamic = DYNAMIC.exec(part);
      if (!dynamic) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      return dynamic[1] ? '.+' : '[^/]+';
    })
    .join('/');
  return { re: new RegExp(`^/${source}$`), isPattern: parts.some((part) => DYNAMIC.test(part)) };
}

function collect(node: SitemapType, into: Route[]): Route[] {
  // the sitemap writes every route's href as text
  const found = node.children.length === 0 ? route(String(node.href)) : null;
  if (found) into.push(found);
  for (const child of node.children) collect(child, into);
  return into;
}

// Fixed addresses that sit beside a pattern route ("/order/new" beside "/order/[id]"): until
// their own file exists, the pattern would take them for an id.
const FIXED = new Set([paths.newOrder(), paths.myProjects(), paths.newProject()]);

/**
 * Whether an in-app path, such as "/order/42", opens its own screen in this build rather than the
 * not-found screen, so rows and buttons that would lead nowhere can stay hidden.
 */
export function useHasScreen(): (path: string) => boolean {
  const sitemap = useSitemap();
  const routes = useMemo(() => (sitemap ? collect(sitemap, []) : []), [sitemap]);
  return useCallback(
    (path: string) => {
      const bare = path.split(/[?#]/)[0];
      const reached = routes.filter(({ re }) => re.test(bare));
      return FIXED.has(bare) ? reached.some(({ isPattern }) => !isPattern) : reached.length > 0;
    },
    [routes],
  );
}
