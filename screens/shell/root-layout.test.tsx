/*
 * Renders RootLayout as the layout of a one-screen router and checks when the start is held back
 * and what system calls it makes. The font hook, splash, navigation bar and secure store are
 * replaced by mocks, so each case picks its font state before rendering and then reads the
 * recorded calls. Platform.OS is shared by all cases, which is why those that change it put it
 * back in a finally block.
 */
import { useFonts } from 'expo-font';
import * as NavigationBar from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, type AppStateStatus, Platform, View } from 'react-native';

import { RootLayout } from './root-layout';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
// Both calls must return promises: root-layout chains .catch on preventAutoHideAsync while it is
// being imported, and on hideAsync in an effect.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('@/backend/secure-store', () => ({
  secureStore: {
    get: jest.fn(async () => '1'),
    set: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
  },
}));

const fonts = useFonts as jest.MockedFunction<typeof useFonts>;

const renderApp = () =>
  renderRouter(
    { _layout: RootLayout, '(tabs)/index': () => <View testID="home" /> },
    { initialUrl: '/' },
  );

describe('RootLayout', () => {
  beforeEach(() => jest.clearAllMocks());

  it('draws nothing and keeps the splash while the fonts load', () => {
    fonts.mockReturnValue([false, null]);
    renderApp();
    expect(screen.queryByTestId('home')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  // A failed load gives [false, Error], which still settles because fontError is not null.
  it.each([
    ['loaded', [true, null]],
    ['failed', [false, new Error('missing font')]],
  ] satisfies [string, ReturnType<typeof useFonts>][])(
    'starts once the fonts have %s, hiding the splash',
    async (_name, state) => {
      fonts.mockReturnValue(state);
      renderApp();
      expect(await screen.findByTestId('home')).toBeOnTheScreen();
      expect(SplashScreen.hideAsync).toHaveBeenCalled();
    },
  );

  it.each([
    ['rejects', () => Promise.reject(new Error('no window'))],
    [
      'throws',
      () => {
        throw new Error('no window');
      },
    ],
  ] satisfies [string, () => Promise<void>][])(
    'starts on Android even when hiding the navigation bar %s',
    async (_name, failure) => {
      const os = Platform.OS;
      // hideNavigationBar reads Platform.OS at each call, so setting it after the import still
      // takes effect.
      Platform.OS = 'android';
      (NavigationBar.setVisibilityAsync as jest.Mock).mockImplementationOnce(failure);
      fonts.mockReturnValue([true, null]);
      try {
        renderApp();
        expect(await screen.findByTestId('home')).toBeOnTheScreen();
        expect(NavigationBar.setVisibilityAsync).toHaveBeenCalledWith('hidden');
      } finally {
        Platform.OS = os;
      }
    },
  );

  it('hides the Android navigation bar again whenever the app returns to the foreground', () => {
    const os = Platform.OS;
    Platform.OS = 'android';
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() } as never;
    });
    // With unsettled fonts RootLayout returns null, but its effects still run, so the bar is
    // hidden once on mount without any provider being drawn. 'background' leaves the count at 1
    // and 'active' raises it to 2.
    fonts.mockReturnValue([false, null]);
    try {
      renderApp();
      expect(NavigationBar.setVisibilityAsync).toHaveBeenCalledTimes(1);
      act(() => listeners.forEach((listener) => listener('background')));
      expect(NavigationBar.setVisibilityAsync).toHaveBeenCalledTimes(1);
      act(() => listeners.forEach((listener) => listener('active')));
      expect(NavigationBar.setVisibilityAsync).toHaveBeenCalledTimes(2);
      expect(NavigationBar.setVisibilityAsync).toHaveBeenLastCalledWith('hidden');
    } finally {
      Platform.OS = os;
    }
  });
});
