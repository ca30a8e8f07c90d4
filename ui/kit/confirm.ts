import type { Confirm } from './confirm.types';

/**
 * The browser's own modal question. It cannot name its buttons: its accept button stands for the
 * destructive step and its cancel button for going back.
 */
export const confirm: Confirm = ({ title, message }) =>
  Promise.resolve(
    typeof window !== 'undefined' && typeof window.confirm === 'function'
      ? window.confirm(`${title}\n\n${message}`)
      : false,
  );
