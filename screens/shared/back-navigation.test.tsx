/*
 * Presses the kit's back button inside a real router stack, once with home underneath and once on
 * a screen opened directly. RouterBackNavigation supplies the action, and both cases must finish
 * on home with an empty history.
 */
import { Stack } from 'expo-router';
import { renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Screen } from '@/ui/kit/screen';
import { UiProviders } from '@/ui/testing/render';

import { RouterBackNavigation } from '@/screens/shared/back-navigation';

function Providers({ children }: { children: ReactNode }) {
  return (
    <UiProviders>
      <RouterBackNavigation>{children}</RouterBackNavigation>
    </UiProviders>
  );
}

const ROUTES = {
  // With the stack's own header hidden, the button found by name is the one Screen draws.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <View testID="home" />,
  'ad/[id]': () => <Screen title="آگهی" back testID="ad" />,
};

describe('the back button', () => {
  it.each([
    ['returns to the screen underneath', '/', true],
    ['goes home from a screen opened straight from a link', '/ad/42', false],
  ] satisfies [string, string, boolean][])('%s', async (_name, initialUrl, pushed) => {
    const user = userEvent.setup();
    const router = renderRouter(ROUTES, { initialUrl, wrapper: Providers });
    if (pushed) testRouter.push('/ad/42');
    expect(screen.getByTestId('ad')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'بازگشت' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(screen.getByTestId('home')).toBeOnTheScreen();
    // The direct case relies on replace here: a push to home would leave /ad/42 underneath.
    expect(testRouter.canGoBack()).toBe(false);
  });
});
