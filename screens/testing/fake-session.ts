import type { Session } from '@/backend/session-provider';

/**
 * The session a screen test asks for. While it is set, `useSession` (and so `useRequireUser`)
 * answer with it instead of the real provider; jest.setup.ts wires that and clears it after each
 * test.
 */
export const fakeSession: { current: Session | null } = { current: null };
