/** Removes one trailing "/" from a configured address; "https://a//" keeps one slash. */
export function stripTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Where the base address comes from: the configured value, and whether it was set explicitly. */
export type BaseUrlSource = {
  configured: string;
  isExplicit: boolean;
  /** The page's own origin when running in a browser, otherwise null. */
  pageOrigin: string | null;
};

/**
 * The base address to use. In a browser the web app is always served by the same origin as the API,
 * so an address that was not configured explicitly (the loopback development default) yields to the
 * page's origin; that is also what lets browser tests run the server on a random port.
 */
export function resolveBaseUrl({ configured, isExplicit, pageOrigin }: BaseUrlSource): string {
  const chosen = !isExplicit && pageOrigin ? pageOrigin : configured;
  return stripTrailingSlash(chosen);
}
