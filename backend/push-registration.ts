import type { RegisterForPush } from './push-registration.types';

/**
 * The web build has no push service of ours: registering does nothing. Kept as a real module so
 * that the session calls it the same way on every platform.
 */
export const registerForPush: RegisterForPush = async () => {};
