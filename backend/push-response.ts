import type { OnPushOpened } from './push-response.types';

// The web build registers no push token, so no push message is ever tapped there.
export const onPushOpened: OnPushOpened = () => () => undefined;
