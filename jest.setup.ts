// Module mocks shared by every React test live here.
import type * as React from 'react';
import type * as ReactNative from 'react-native';

import type { fakeSession } from '@/screens/testing/fake-session';

type FakeSessionSlot = typeof fakeSession;

// The tests stand for a development build, not the Expo Go app, so the push and location
// libraries have no reason to warn about what Expo Go lacks.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  isRunningInExpoGo: () => false,
}));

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

// MapLibre draws through a native view that Jest has no device for: its components stand in as
// plain views that keep their props, so tests can read the camera and press the map.
jest.mock('@maplibre/maplibre-react-native', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const standIn = (name: string) => {
    function StandIn(props: ReactNative.ViewProps) {
      return createElement(View, { ...props, testID: props.testID ?? `maplibre-${name}` });
    }
    StandIn.displayName = name;
    return StandIn;
  };
  return { Map: standIn('map'), Camera: standIn('camera'), Marker: standIn('marker') };
});

// The runtime installs fetch as a lazy getter that loads a native module on first read. jsdom
// reads every property of its window while it closes, after the file's tests are done; that late
// load then logs, and a log after the tests fails a run that went in one process. A file that never
// read fetch gets a plain value before it closes.
afterAll(() => {
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  if (typeof document !== 'undefined' && descriptor?.get && descriptor.configurable) {
    Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true });
  }
});
