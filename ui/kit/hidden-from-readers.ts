/**
 * Props that take a view and everything in it out of what screen readers read: for pictures,
 * icons and initials whose meaning is already written beside them. Each platform reads its own
 * form (the browser `aria-hidden`, iOS `accessibilityElementsHidden`, Android
 * `importantForAccessibility`).
 */
export const HIDDEN_FROM_READERS = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
