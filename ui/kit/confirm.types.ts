/** A yes-or-no question before a destructive step. */
export type ConfirmRequest = {
  title: string;
  message: string;
  /** Closes the dialog and does nothing. */
  cancelLabel: string;
  /** Performs the step; drawn as a destructive button where the platform has one. */
  confirmLabel: string;
};

/** Shows the platform's modal dialog; settles true when the destructive button was chosen. */
export type Confirm = (request: ConfirmRequest) => Promise<boolean>;
