/*
 * Draws a fixed picture, heading, explanation and home button inside the common screen frame. The
 * frame's back control leaves the way the user came, while the button replaces the current route
 * with home, so Back does not return to this dead end. It takes no props and loads nothing, so it
 * looks the same for whatever address led here.
 */
import { useRouter } from 'expo-router';
import { Image, type ImageStyle, View, type ViewStyle } from 'react-native';

import { SCREEN_ART } from '@/catalog/artwork';
import { paths } from '@/screens/paths';
import { AppText } from '@/ui/kit/app-text';
import { Button } from '@/ui/kit/button';
import { Screen } from '@/ui/kit/screen';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

const TITLE = 'ولمونتا';
const HEADING = 'این صفحه پیدا نشد';
const TEXT = 'شاید نشانی عوض شده باشد؛ از صفحه‌ی اصلی دوباره شروع کنید.';
const HOME = 'صفحه‌ی اصلی';

/** What any address outside the route table shows, and a search for a category this build lacks. */
export function NotFoundPage() {
  const theme = useTheme();
  const router = useRouter();
  return (
    <Screen title={TITLE} back testID="not-found-screen">
      <View style={$body(theme)}>
        <Image source={SCREEN_ART['not-found']} style={$picture} resizeMode="contain" />
        <AppText variant="heading" header style={$centred}>
          {HEADING}
        </AppText>
        <AppText variant="muted" style={$centred}>
          {TEXT}
        </AppText>
        <Button
          onPress={() => router.replace(paths.home())}
          style={$button}
          testID="not-found-home-button"
        >
          {HOME}
        </Button>
      </View>
    </Screen>
  );
}

const $body = (t: Theme): ViewStyle => ({
  alignItems: 'center',
  gap: t.space[3],
  paddingTop: t.space[8],
});

const $picture: ImageStyle = { width: 260, height: 197 };

/**
 * The const assertion keeps the literal type; a plain string would not fit the text style.
 */
const $centred = { textAlign: 'center' as const };

/**
 * Stretching overrides the column's centring, so the button takes the full width.
 */
const $button: ViewStyle = { alignSelf: 'stretch', marginTop: 8 };
