import { type SitemapType, useSitemap } from 'expo-router';
import { useCallback, useMemo } from 'react';

// Groups such as "(tabs)" shape the navigators but are not part of an address.
const GROUP = /^\(.*\)$/;
// "[id]" takes one segment, "[...rest]" one or more.
const DYNAMIC = /^\[(\.\.\.)?[^\]]+\]$/;

function pattern(href: string): RegExp | null {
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
  return new RegExp(`^/${source}$`);
}

function collect(node: SitemapType, into: RegExp[]): RegExp[] {
  // the sitemap writes every route's href as text
  const found = node.children.length === 0 ? pattern(String(node.href)) : null;
  if (found) into.push(found);
  for (const child of node.children) collect(child, into);
  return into;
}

/**
 * Whether an in-app path, such as "/order/42", opens a screen of this build rather than the
 * not-found screen, so rows and buttons that would lead nowhere can stay inert.
 */
export function useHasScreen(): (path: string) => boolean {
  const sitemap = useSitemap();
  const patterns = useMemo(() => (sitemap ? collect(sitemap, []) : []), [sitemap]);
  return useCallback(
    (path: string) => {
      const bare = path.split(/[?#]/)[0];
      return patterns.some((route) => route.test(bare));
    },
    [patterns],
  );
}
