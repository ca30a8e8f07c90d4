import type { Me } from '@/contract/records';

/** "firstName lastName", those present, joined by one space; empty when neither is. */
export function displayName(user: Pick<Me, 'firstName' | 'lastName'>): string {
  return [user.firstName, user.lastName]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
}
