import type { Notice } from './notice.types';

/** The browser's alert; it holds the page until it is closed. */
export const notice: Notice = (message) => {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
};
