import { useFonts } from 'expo-font';
import * as NavigationBar from 'expo-navigation-bar';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { AppState, I18nManager, Platform, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { CityProvider } from '@/backend/city-provider';
import { SessionProvider } from '@/backend/session-provider';
import { UnreadProvider } from '@/backend/unread-provider';
import { DEFAULT_LOCALE, TIME_ZONE } from '@/text/locale';
import { fa } from '@/text/messages/fa';
import { TranslatorProvider } from '@/ui/i18n/translator-provider';
import { RightToLeft } from '@/ui/kit/right-to-left';
import { BRAND } from '@/ui/theme/brand';
import { ThemeProvider, useTheme } from '@/ui/theme/theme-provider';

import { RouterBackNavigation } from '@/screens/shared/back-navigation';
import { coveredScreenLayout } from './covered-screen';
import { FONTS } from './fonts';
import { NavigationFocus } from './navigation-focus';
import { Onboarding } from './onboarding';
import { PushOpener } from './push-opener';
import { SkipLink } from './skip-link';

const ignoreFailure = () => undefined;

const FONTS_SWAP_IN = Platform.OS === 'web';

/** Starts a system call whose failure, thrown or rejected, changes nothing for the user. */
function attempt(start: () => Promise<void> | undefined) {
  try {
    start()?.catch(ignoreFailure);
  } catch {
    // a module that throws before it returns a promise fails like one that rejects
  }
}

// Before anything is drawn: keep the splash up until the fonts settle, and lay everything out
// right to left. On the web the document carries dir="rtl" itself, and the app's frame tells
// react-native-web (`RightToLeft`).
SplashScreen.preventAutoHideAsync().catch(ignoreFailure);
if (Platform.OS === 'web') {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa';
  }
} else {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/** Hides the Android navigation bar; a swipe from the edge shows it for a while over the content. */
function hideNavigationBar() {
  if (Platform.OS !== 'android') return;
  attempt(() => NavigationBar.setVisibilityAsync('hidden'));
  // edge-to-edge versions of the module dropped the behaviour call; skip it where it is missing
  const withBehaviour = NavigationBar as { setBehaviorAsync?: (b: string) => Promise<void> };
  attempt(() => withBehaviour.setBehaviorAsync?.('overlay-swipe'));
}

function Navigator() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="dark" />
      <SkipLink />
      <Stack
        screenLayout={coveredScreenLayout}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme.colors.bg },
          animation: 'slide_from_left',
        }}
      >
        <Stack.Screen name="(tabs)" />
      </Stack>
      <NavigationFocus />
      <PushOpener />
      <Onboarding />
      <View pointerEvents="none" style={[$strip, { height: insets.top }]} />
    </>
  );
}

/** The application's root: fonts, splash, system bars and the long-lived services. */
export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  // Phones keep the splash up until the fonts settle; the web draws at once and swaps each face in
  // as it arrives, so a slow line shows the first screen without waiting for the fonts.
  const isSettled = FONTS_SWAP_IN || fontsLoaded || fontError !== null;

  useEffect(() => {
    hideNavigationBar();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') hideNavigationBar();
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    // a font that fails to load must not hold the start: the system face stands in
    if (isSettled) SplashScreen.hideAsync().catch(ignoreFailure);
  }, [isSettled]);

  if (!isSettled) return null;

  return (
    <SafeAreaProvider>
      <RightToLeft>
        <TranslatorProvider locale={DEFAULT_LOCALE} messages={fa} timeZone={TIME_ZONE}>
          <ThemeProvider>
            <SessionProvider>
              <UnreadProvider>
                <CityProvider>
                  <RouterBackNavigation>
                    <Navigator />
                  </RouterBackNavigation>
                </CityProvider>
              </UnreadProvider>
            </SessionProvider>
          </ThemeProvider>
        </TranslatorProvider>
      </RightToLeft>
    </SafeAreaProvider>
  );
}

const $strip: ViewStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  backgroundColor: BRAND.statusStrip,
};
