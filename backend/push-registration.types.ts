/** Registers this installation for push messages; never fails outwards. */
export type RegisterForPush = () => Promise<void>;
