/** Tells the user something that needs no answer, in the platform's own dialog. */
export type Notice = (message: string) => void;
