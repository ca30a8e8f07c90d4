// The pages of the service's web site that the app opens and the server serves. The app joins
// them to its web address; the server registers its pages and writes its links from the same table.

/** Paths of the web site's pages, each beginning with "/". */
export const WEB_PATHS = {
  /** Landing page and registration for new pros. */
  join: '/join',
  /** A verified pro edits the public profile. */
  proEdit: '/account/pro/edit',
  terms: '/terms',
  contact: '/contact',
  mag: '/mag',
} as const;

export type WebPath = (typeof WEB_PATHS)[keyof typeof WEB_PATHS];

/** Site paths that notifications and conversation subjects point at. */
export const SITE_PATHS = {
  order: (id: string) => `/orders/${id}`,
  conversation: (id: string) => `/messages/${id}`,
  project: (id: string) => `/projects/${id}`,
  pro: (username: string) => `/pro/${encodeURIComponent(username)}`,
  listing: (publicId: number, slug: string) => `/ad/${publicId}-${slug}`,
  wallet: '/account/wallet',
  instant: '/account/instant',
} as const;
