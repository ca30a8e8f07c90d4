import type { fa } from '@/text/messages/fa';
import type { NamespaceTranslate } from '@/text/translator';

/** The catalog name of a screen, as the document title shows it. */
export type ScreenTitleKey = Exclude<keyof (typeof fa)['screenTitles'], 'format'>;

type RouteTitle = {
  key: ScreenTitleKey;
  /** The screen is named by its heading once that has text: the category, the pro, the query. */
  fromHeading?: true;
};

// Keyed by the route names the navigators use: the route file without its "(tabs)" group.
const ROUTE_TITLES: Record<string, RouteTitle> = {
  index: { key: 'home' },
  orders: { key: 'orders' },
  'new-order': { key: 'newOrder' },
  messages: { key: 'messages' },
  account: { key: 'account' },
  '+not-found': { key: 'notFound' },
  'ad/[id]': { key: 'ad', fromHeading: true },
  'browse/[category]': { key: 'browse', fromHeading: true },
  'chat/[id]': { key: 'chat', fromHeading: true },
  'delete-account': { key: 'deleteAccount' },
  instant: { key: 'instant' },
  login: { key: 'login' },
  'my-listings': { key: 'myListings' },
  notifications: { key: 'notifications' },
  'order/[id]': { key: 'order' },
  'order/new': { key: 'newOrder' },
  post: { key: 'post' },
  'pro/[username]': { key: 'pro', fromHeading: true },
  'project/[id]': { key: 'project', fromHeading: true },
  'project/mine': { key: 'myProjects' },
  'project/new': { key: 'newProject' },
  saved: { key: 'saved' },
  search: { key: 'search', fromHeading: true },
  support: { key: 'support' },
  wallet: { key: 'wallet' },
};

/** How the screen of a route is named, or null for a route the table does not know. */
export function routeTitle(routeName: string): RouteTitle | null {
  return ROUTE_TITLES[routeName] ?? null;
}

/**
 * The document title a route's screen opens with, before any heading has text; the app's name for a
 * route the table does not know. The web export writes it into each route's page as well.
 */
export function openingTitle(
  routeName: string,
  t: NamespaceTranslate<'screenTitles'>,
  appName: string,
): string {
  const entry = routeTitle(routeName);
  return entry ? t('format', { screen: t(entry.key) }) : appName;
}
