/** A question before a step that cannot be taken back. */
export type ConfirmStep = (request: {
  title: string;
  cancelLabel: string;
  confirmLabel: string;
}) => Promise<boolean>;

/** A notice that offers to dial the emergency number. */
export type EmergencyNotice = (request: {
  title: string;
  dialLabel: string;
  okLabel: string;
}) => void;
