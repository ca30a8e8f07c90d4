import type { OpenGatewayPage } from './gateway-browser.types';

// how often the opener looks whether the payer has closed the gateway's window
const CLOSED_CHECK_MS = 500;

/**
 * On the web the gateway opens in its own window, and the browser tells the opener nothing when
 * it closes: the window is watched until it is closed or the payer comes back to the app's window.
 * A blocked window settles at once.
 */
export const openGatewayPage: OpenGatewayPage = (url) => {
  const page = window.open(url, '_blank');
  if (!page) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearInterval(timer);
      window.removeEventListener('focus', done);
      resolve();
    };
    const timer = setInterval(() => {
      if (page.closed) done();
    }, CLOSED_CHECK_MS);
    window.addEventListener('focus', done);
  });
};
