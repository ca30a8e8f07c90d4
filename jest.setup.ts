// Module mocks shared by every React test live here.
import type { fakeSession } from '@/screens/testing/fake-session';

type FakeSessionSlot = typeof fakeSession;

// Native feedback and insets have no device under Jest; these stand-ins let components run and
// let tests see that a haptic fired.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

// There is no browser app under Jest: opening a page answers as if the user closed it at once.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'cancel' })),
  openAuthSessionAsync: jest.fn(() => Promise.resolve({ type: 'cancel' })),
  dismissBrowser: jest.fn(),
}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Screen tests choose the signed-in user through screens/testing/render-route; every other test
// meets the real session provider.
jest.mock('@/backend/session-provider', () => {
  const actual = jest.requireActual('@/backend/session-provider');
  const { fakeSession } = jest.requireActual('@/screens/testing/fake-session');
  return {
    ...actual,
    useSession: () => fakeSession.current ?? actual.useSession(),
  };
});

afterEach(() => {
  jest.requireActual<{ fakeSession: FakeSessionSlot }>(
    '@/screens/testing/fake-session',
  ).fakeSession.current = null;
});
