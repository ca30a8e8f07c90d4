import type { ConfirmStep, EmergencyNotice } from './order-dialog.types';

// The browser's own modal dialogs cannot name their buttons: accept stands for the destructive
// step, cancel for going back. A desktop browser has no dialer, so the notice only informs.
const hasWindow = () => typeof window !== 'undefined';

/** The browser's confirmation dialog. */
export const confirmStep: ConfirmStep = ({ title }) =>
  Promise.resolve(hasWindow() && typeof window.confirm === 'function' && window.confirm(title));

/** The browser's alert with the notice's text. */
export const emergencyNotice: EmergencyNotice = ({ title }) => {
  if (hasWindow() && typeof window.alert === 'function') window.alert(title);
};
