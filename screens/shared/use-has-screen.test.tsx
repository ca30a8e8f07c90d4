/*
 * Mounts a small route table and lets a probe on its index screen report which of the asked paths
 * the hook accepts, passed out as JSON text.
 */
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import { AppText } from '@/ui/kit/app-text';
import { UiProviders } from '@/ui/testing/render';

import { useHasScreen } from './use-has-screen';

const ASKED = ['/order/42', '/order/new', '/order/new?service=x', '/wallet', '/saved', '/chat/a'];

function Probe() {
  const hasScreen = useHasScreen();
  return <AppText testID="probe">{JSON.stringify(ASKED.filter(hasScreen))}</AppText>;
}

describe('useHasScreen', () => {
  it('counts built screens, and no pattern route for a fixed address of its own', () => {
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: Probe,
        'order/[id]': () => <View />,
        wallet: () => <View />,
        'chat/[id]': () => <View />,
      },
      { initialUrl: '/', wrapper: UiProviders },
    );
    // "/order/new" matches only the "[id]" pattern, which is not enough for a fixed address; the
    // query is cut off first, so "?service=x" fares the same. "/saved" matches no route.
    expect(JSON.parse(String(screen.getByTestId('probe').props.children))).toEqual([
      '/order/42',
      '/wallet',
      '/chat/a',
    ]);
  });
});
