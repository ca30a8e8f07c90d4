/*
 * Draws the top card of the home screen: app name and county, slogan with artwork, search box and
 * a strip of ready-made searches. It holds no state of its own: the typed text comes in as a prop,
 * and edits, submits and quick picks go out through callbacks. Most colours come from the fixed
 * brand set, while spacing, corners and the search box colours come from the theme.
 */
import { LinearGradient } from 'expo-linear-gradient';
import MapPin from 'lucide-react-native/icons/map-pin';
import Search from 'lucide-react-native/icons/search';
import { Image, type ImageStyle, type TextStyle, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SCREEN_ART } from '@/catalog/artwork';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Strip } from '@/ui/kit/strip';
import { SearchInput } from '@/ui/kit/search-input';
import type { Theme } from '@/ui/theme/theme';
import { BRAND } from '@/ui/theme/brand';
import { useTheme } from '@/ui/theme/theme-provider';
import { PillButton } from '@/ui/kit/pill-button';
import { Pressable } from '@/ui/kit/pressable';

// The hero is brand artwork, drawn in the brand colours whatever the theme.
const HERO_GRADIENT = BRAND.heroGradient;
/**
 * Used for the text and icon that sit directly on the gradient, where a theme's text colour could
 * be unreadable.
 */
const WHITE = BRAND.white;
const BRAND_YELLOW = BRAND.yellow;
/**
 * Fill of the two decorative circles; the county pill uses the glass tone and the subtitle the
 * soft one.
 */
const FAINT_WHITE = BRAND.faintWhite;
const GLASS_WHITE = BRAND.glassWhite;
const SOFT_WHITE = BRAND.softWhite;

/**
 * The slogan is split in three so that the last word can have its own colour. The trailing space
 * in the second part separates it from that word and must stay.
 */
const SLOGAN_FIRST = 'کار را بسپارید';
const SLOGAN_SECOND = 'به ';
const SLOGAN_BRAND = 'ولمونتاش';

/** The quick searches under the search box, in the order they are offered. */
export const QUICK_SEARCHES = [
  'لوله‌کشی',
  'برق‌کار',
  'تعمیر یخچال',
  'نظافت منزل',
  'طراحی سایت',
  'معلم خصوصی',
] as const;

export type HomeHeroProps = {
  countyName: string;
  /**
   * The search input shows exactly this value, so the owner has to store what onQueryChange
   * reports or typing has no visible effect.
   */
  query: string;
  onQueryChange: (text: string) => void;
  /**
   * Called by both the keyboard's submit and the round button. It carries no text, so the owner
   * searches with the query it already holds.
   */
  onSearch: () => void;
  /**
   * Receives the pill's label itself. Each QUICK_SEARCHES entry serves as label, React key and
   * search text, so entries must be distinct; the test ids use the position and shift when the
   * order changes.
   */
  onQuickSearch: (text: string) => void;
};

/** The branded top card: name, county, slogan, the search box and the quick searches. */
export function HomeHero({
  countyName,
  query,
  onQueryChange,
  onSearch,
  onQuickSearch,
}: HomeHeroProps) {
  const theme = useTheme();
  // The gradient runs up behind the status bar, and the top inset is added to the padding to keep
  // the content below it.
  const insets = useSafeAreaInsets();
  const tCommon = useTranslator('common');
  const tHome = useTranslator('home');
  return (
    <LinearGradient
      colors={HERO_GRADIENT}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[$hero(theme), { paddingTop: insets.top + theme.space[4] }]}
      testID="home-hero"
    >
      <View style={[$circle, $circleTop]} />
      <View style={[$circle, $circleBottom]} />
      <View style={$topRow(theme)}>
        <View style={$brand(theme)}>
          <Image source={SCREEN_ART['app-icon']} style={$appIcon(theme)} />
          <AppText variant="heading" style={{ color: WHITE, fontFamily: theme.fontFamily.black }}>
            {tCommon('appName')}
          </AppText>
        </View>
        <View style={$countyPill(theme)} testID="home-county-badge">
          <MapPin aria-hidden size={16} color={WHITE} />
          <AppText variant="label" style={{ color: WHITE }}>
            {countyName}
          </AppText>
        </View>
      </View>
      <View style={$sloganRow(theme)}>
        <View style={$sloganText(theme)}>
          <AppText style={[$slogan(theme), { color: WHITE }]} header level={1}>
            {SLOGAN_FIRST}
            {'\n'}
            {SLOGAN_SECOND}
            <AppText style={[$slogan(theme), { color: BRAND_YELLOW }]}>{SLOGAN_BRAND}</AppText>
          </AppText>
          <AppText variant="muted" style={{ color: SOFT_WHITE }}>
            {tHome('heroSubtitle')}
          </AppText>
        </View>
        <Image source={SCREEN_ART.hero} style={$heroArt} resizeMode="contain" />
      </View>
      <View style={$searchBox(theme)} testID="home-search-pill">
        <SearchInput
          value={query}
          onChangeText={onQueryChange}
          onSubmit={onSearch}
          placeholder={tHome('searchPlaceholder')}
          accessibilityLabel={tHome('searchLabel')}
          testID="home-search-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tHome('searchLabel')}
          onPress={onSearch}
          testID="home-search-button"
          style={({ pressed }) => [$searchButton(theme), pressed ? $pressed : null]}
        >
          <Search aria-hidden size={22} color={theme.colors.onAccent} strokeWidth={2.4} />
        </Pressable>
      </View>
      <Strip contentContainerStyle={$quickRow(theme)} testID="home-quick-searches">
        {QUICK_SEARCHES.map((text, index) => (
          <PillButton
            key={text}
            label={text}
            variant="glass"
            onPress={() => onQuickSearch(text)}
            testID={`home-quick-search-${index}`}
          />
        ))}
      </Strip>
    </LinearGradient>
  );
}

/**
 * Hidden overflow cuts the circles off at the card's edge and rounded corners; without it they
 * would spill over the screen.
 */
const $hero = (t: Theme): ViewStyle => ({
  overflow: 'hidden',
  borderBottomLeftRadius: t.radius['2xl'],
  borderBottomRightRadius: t.radius['2xl'],
  paddingHorizontal: t.space[4],
  paddingBottom: t.space[5],
  gap: t.space[4],
});

/**
 * Absolute position takes the circles out of the layout, so they push nothing aside. They come
 * first in the card, so the content is drawn over them. A radius far above half the size makes any
 * square a full circle.
 */
const $circle: ViewStyle = {
  position: 'absolute',
  borderRadius: 9999,
  backgroundColor: FAINT_WHITE,
};

/**
 * The negative offsets push part of the circle outside: of 220, 140 stays visible in height and
 * 160 in width.
 */
const $circleTop: ViewStyle = { width: 220, height: 220, top: -80, left: -60 };

/**
 * Here 110 of 160 stays visible in height and 120 in width.
 */
const $circleBottom: ViewStyle = { width: 160, height: 160, bottom: -50, right: -40 };

const $topRow = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: t.space[3],
});

const $brand = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[2],
});

const $appIcon = (t: Theme): ImageStyle => ({
  width: 36,
  height: 36,
  borderRadius: t.radius.md,
});

const $countyPill = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[1],
  paddingHorizontal: t.space[3],
  paddingVertical: t.space[1],
  borderRadius: t.radius.full,
  backgroundColor: GLASS_WHITE,
});

const $sloganRow = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[2],
});

/**
 * Takes the width left beside the fixed-size artwork, so the text wraps instead of pushing the
 * picture out.
 */
const $sloganText = (t: Theme): ViewStyle => ({ flex: 1, gap: t.space[2] });

/**
 * Applied to the slogan and again to the nested brand word, so the two differ in colour alone. The
 * line height, well above the font size, leaves room between the two lines.
 */
const $slogan = (t: Theme): TextStyle => ({
  fontFamily: t.fontFamily.black,
  fontSize: 27,
  lineHeight: 42,
});

const $heroArt: ImageStyle = { width: 118, height: 118 };

/**
 * paddingStart overrides the general padding on that side, giving the input more room than the
 * button gets at the other end. The box is as tall as its tallest child plus twice t.space[1], so
 * at least the button's 48 plus that.
 */
const $searchBox = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[1],
  padding: t.space[1],
  paddingStart: t.space[2],
  borderRadius: t.radius.full,
  backgroundColor: t.colors.surface,
  boxShadow: t.shadow.md,
});

/**
 * Equal width and height are needed for the full radius to give a circle rather than a pill.
 */
const $searchButton = (t: Theme): ViewStyle => ({
  width: 48,
  height: 48,
  borderRadius: t.radius.full,
  backgroundColor: t.colors.accent,
  alignItems: 'center',
  justifyContent: 'center',
});

const $pressed: ViewStyle = { opacity: 0.8 };

const $quickRow = (t: Theme): ViewStyle => ({ gap: t.space[2] });
