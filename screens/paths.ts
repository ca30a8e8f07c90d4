// Every in-app address is built here, so a screen never glues a path together by hand.

const segment = (value: string | number) => encodeURIComponent(String(value));

/**
 * Drops undefined and empty values, so callers can pass optional ones straight through: an empty
 * service gives `/order/new`, with no bare `?`.
 */
function withQuery(path: string, query: Record<string, string | undefined>): string {
  const entries = Object.entries(query).filter(
    (entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '',
  );
  // `URLSearchParams` does the escaping, so values must arrive raw; one already encoded would be
  // encoded twice.
  return entries.length === 0 ? path : `${path}?${new URLSearchParams(entries).toString()}`;
}

/** The paths of the route table. */
export const paths = {
  home: () => '/',
  orders: () => '/orders',
  messages: () => '/messages',
  account: () => '/account',
  // The tab's own address, distinct from `/order/new`, which `newOrder` builds.
  newOrderTab: () => '/new-order',
  ad: (publicId: string | number) => `/ad/${segment(publicId)}`,
  // A false `remote` is left out, not sent as `0`; true adds `remote=1`.
  browse: (categorySlug: string, options: { remote?: boolean; neighborhood?: string } = {}) =>
    withQuery(`/browse/${segment(categorySlug)}`, {
      remote: options.remote ? '1' : undefined,
      neighborhood: options.neighborhood,
    }),
  chat: (conversationId: string) => `/chat/${segment(conversationId)}`,
  deleteAccount: () => '/delete-account',
  instant: () => '/instant',
  // `next` may carry its own query: `/ad/42?from=list` becomes `next=%2Fad%2F42%3Ffrom%3Dlist`, so
  // its `?` stays inside the value.
  login: (next?: string) => withQuery('/login', { next }),
  myListings: () => '/my-listings',
  notifications: () => '/notifications',
  order: (orderId: string) => `/order/${segment(orderId)}`,
  newOrder: (serviceSlug?: string) => withQuery('/order/new', { service: serviceSlug }),
  post: () => '/post',
  pro: (username: string) => `/pro/${segment(username)}`,
  project: (projectId: string) => `/project/${segment(projectId)}`,
  // Has the same shape as `project(id)`; the router prefers the fixed segment `mine` over the
  // `[id]` route.
  myProjects: () => '/project/mine',
  newProject: (serviceSlug?: string) => withQuery('/project/new', { service: serviceSlug }),
  saved: () => '/saved',
  search: (q: string) => withQuery('/search', { q }),
  support: () => '/support',
  wallet: () => '/wallet',
} as const;
