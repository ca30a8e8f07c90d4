import * as WebBrowser from 'expo-web-browser';

import type { OpenGatewayPage } from './gateway-browser.types';

// the in-app browser settles when the payer dismisses it; a browser that cannot open settles too,
// and the screen then reloads to whatever the payment became
export const openGatewayPage: OpenGatewayPage = async (url) => {
  await WebBrowser.openBrowserAsync(url).catch(() => undefined);
};
