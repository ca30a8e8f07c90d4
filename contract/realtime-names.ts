// The realtime channel's path and the event names of messaging, apart from their payload rules so
// the app can listen without carrying the rules (the server checks what it emits).

/** Path of the event connection on the event server. */
export const REALTIME_PATH = '/realtime';

/** Event names of messaging and notifications. */
export const REALTIME_EVENTS = {
  message: 'message:new',
  read: 'conversation:read',
  notification: 'notification:new',
} as const;
