/** Called with the site path a tapped push message names; returns the listener's removal. */
export type OnPushOpened = (open: (href: string) => void) => () => void;
