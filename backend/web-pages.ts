import * as WebBrowser from 'expo-web-browser';

import { WEB_URL } from '@/backend/config';
import type { WebPath } from '@/contract/web-paths';

// The page opens over the app and nothing waits on it: a browser that cannot open (no browser
// app, a blocked pop-up) leaves the screen as it was.
const ignoreFailure = () => undefined;

/** Opens a page of the service's web site (a path such as "/join") in the in-app browser. */
export function openWebPage(path: WebPath): void {
  openAddress(`${WEB_URL}${path}`);
}

/** Opens an absolute address in the in-app browser. */
export function openAddress(url: string): void {
  WebBrowser.openBrowserAsync(url).catch(ignoreFailure);
}
