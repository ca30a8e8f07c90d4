/*
 * Loads one pro's public record by username and lays it out as a scrolling page with chat and call
 * buttons fixed in the footer. ProScreen owns the load and chooses between skeleton, error and
 * page, so ProDetail mounts only with a record in hand and reads it without null checks. The
 * loader's reload is handed down and runs again on pull to refresh. Starting a chat depends on the
 * session: a visitor goes to login with this page as the way back, while a signed-in user triggers
 * a server call and then the conversation opens. Styles that need spacing or colours are functions
 * of the theme; the rest are plain constants.
 */
import { useRouter } from 'expo-router';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import ExternalLink from 'lucide-react-native/icons/external-link';
import MapPin from 'lucide-react-native/icons/map-pin';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Phone from 'lucide-react-native/icons/phone';
import Star from 'lucide-react-native/icons/star';
import { useState } from 'react';
import { Image, Linking, ScrollView, View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { useSession } from '@/backend/session-provider';
import { useAction } from '@/backend/use-action';
import { useErrorText } from '@/backend/use-error-text';
import { useLoad } from '@/backend/use-load';
import { openAddress } from '@/backend/web-pages';
import { defaultAvatar, SCREEN_ART } from '@/catalog/artwork';
import { endpoints } from '@/contract/endpoints';
import type { ProProfile } from '@/contract/records';
import { useOpenConversation } from '@/screens/shared/use-open-conversation';
import { paths } from '@/screens/paths';
import { formatJalaliDate } from '@/text/jalali';
import { formatPriceRange } from '@/text/money';
import { formatNumber } from '@/text/numbers';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { BackButton } from '@/ui/kit/back-button';
import { Badge } from '@/ui/kit/badge';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { EmptyState } from '@/ui/kit/empty-state';
import { ErrorText } from '@/ui/kit/error-text';
import { Row } from '@/ui/kit/row';
import { Screen } from '@/ui/kit/screen';
import { SectionTitle } from '@/ui/kit/section-title';
import { Skeleton } from '@/ui/kit/skeleton';
import { StickyFooter } from '@/ui/kit/sticky-footer';
import { Avatar } from '@/ui/market/avatar';
import { HeroBand } from '@/ui/market/hero-band';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

/**
 * The Persian texts below are rendered as written and do not pass through the translator, so
 * editing the translation messages leaves them unchanged.
 */
const CALL = 'تماس مستقیم';
const GOLD_BADGE = 'نشان طلایی ولمونتا';
const UNVERIFIED = 'تأییدنشده';
const FEMALE_PRO = 'نیروی خانم';
const UNVERIFIED_TITLE = 'این متخصص هنوز نشان طلایی ولمونتا ندارد';
/**
 * Rendered under UNVERIFIED_TITLE only while pro.verified is false; a verified pro gets the gold
 * badge and the icon by the name instead.
 */
const UNVERIFIED_TEXT =
  'مدارک او هنوز به ولمونتا ارائه یا تأیید نشده است؛ بنابراین ولمونتا هویت، مهارت و سابقه‌ی او را تأیید نکرده و در قبال کیفیت کار مسئولیتی نمی‌پذیرد. پیش از توافق نمونه‌کار را ببینید و پیش‌پرداخت بی‌پشتوانه ندهید. «ضمانت ولمونتا» فقط برای دارندگان نشان طلایی است.';
const PACKAGES_TITLE = 'بسته‌های قیمت ثابت';
const SKILLS_TITLE = 'مهارت‌ها و لینک‌ها';
/**
 * The trailing space is part of the text, because the area name is joined on directly.
 */
const AREA_PREFIX = 'محدوده‌ی فعالیت: ';
/** Shown when the conversation was started but this build has no chat screen to open it in. */
export const CHAT_STARTED = 'گفتگو با متخصص ساخته شد و در پیام‌های شما می‌ماند.';

/**
 * Keyed by the keys of pro.links. A key without an entry here still gets a button, labelled with
 * the raw key, so adding a label is optional when the server sends a new kind of link.
 */
const LINK_LABELS: Readonly<Record<string, string>> = {
  website: 'وب‌سایت',
  instagram: 'اینستاگرام',
  linkedin: 'لینکدین',
  github: 'گیت‌هاب',
  behance: 'بهنس',
  dribbble: 'دریبل',
  telegram: 'تلگرام',
  youtube: 'یوتیوب',
};

/**
 * Bottom padding of the hero band, which the identity block is then pulled up into. Keep it larger
 * than OVERLAP: 64 of padding minus a pull of 56 leaves 8 between the back button row and the
 * avatar, and a smaller value would slide the avatar under that row.
 */
const BAND_ROOM = 64;
/**
 * Used as a negative top margin. With an avatar of 104, about 56 of its height lies on the band
 * and about 48 hangs below it.
 */
const OVERLAP = 56;
const AVATAR_SIZE = 104;
/**
 * Shared by the portfolio card and the picture inside it, so the picture fills the card from side
 * to side; with the height of 150 this gives a 4:3 frame.
 */
const PORTFOLIO_WIDTH = 200;
const PORTFOLIO_HEIGHT = 150;

export type ProScreenProps = { username: string };

/** A pro's public page: identity and trust, figures, services, packages, work and reviews. */
export function ProScreen({ username }: ProScreenProps) {
  // The username is also the load's dependency, so the same mounted screen fetches again when its
  // route changes to another pro.
  const load = useLoad(() => call(endpoints.getPro, { params: { username } }), [username]);
  const errorText = useErrorText();
  // Data is tested before loading or error, so a page that has its record stays on screen whatever
  // those two say. Only without data does loading choose between the skeleton and the error text,
  // and 'generic' stands in when no error code was given, so the empty state has a title in that
  // case too.
  if (load.data === null) {
    return (
      <Screen title="" back testID="pro-screen">
        {load.loading ? (
          <Skeleton height={160} testID="pro-loading" />
        ) : (
          <EmptyState title={errorText(load.error ?? 'generic')} testID="pro-error" />
        )}
      </Screen>
    );
  }
  // The username from the route travels beside the record because the two serve different ends:
  // the route's value builds the return path after login, the record's own goes to the server when
  // a chat starts.
  return <ProDetail pro={load.data} routeUsername={username} reload={load.reload} />;
}

/**
 * Gathers the hooks, the chat action and a few derived values first, then builds the footer and
 * the page from them. Apart from the notice and the chat action's state, what it shows comes
 * straight from the pro prop, so a reload in the parent refreshes the page without copying
 * anything here.
 */
function ProDetail({
  pro,
  routeUsername,
  reload,
}: {
  pro: ProProfile;
  /**
   * Kept as it stood in the address, so a visitor who signs in returns to the very page they left.
   */
  routeUsername: string;
  reload: () => Promise<void>;
}) {
  const theme = useTheme();
  const router = useRouter();
  const t = useTranslator('proProfile');
  const tPro = useTranslator('pro');
  const tBadges = useTranslator('badges');
  const { user } = useSession();
  const errorText = useErrorText();
  const openConversation = useOpenConversation();
  // Null renders nothing. It is set only when a conversation was created but could not be opened,
  // and it then stays for as long as this component is mounted.
  const [notice, setNotice] = useState<string | null>(null);
  // The steps must run in this order: the server creates the conversation, and its id is needed to
  // open it. If the call throws, neither the navigation nor the notice happens, and the failure
  // appears through chat.errorCode above the profile text.
  const chat = useAction(async () => {
    const conversation = await call(endpoints.startConversation, {
      body: { proUsername: pro.username },
    });
    // A falsy result means no screen was opened, so the reader would otherwise see no sign that
    // the chat now exists.
    if (!openConversation(conversation.id)) setNotice(CHAT_STARTED);
  });
  // Checks the session before running the action, so a visitor's press sends no request and shows
  // no busy state.
  const startChat = () => {
    if (!user) {
      // The inner path is the return address given to login. Without it the visitor would lose the
      // profile they were reading.
      router.push(paths.login(paths.pro(routeUsername)));
      return;
    }
    // The promise is deliberately not awaited; progress and failure reach the page through
    // chat.isBusy and chat.errorCode.
    void chat.run();
  };
  // A null phone becomes an empty string, so the single test in the footer hides the call button
  // for both a missing and a blank number.
  const phone = pro.phone ?? '';
  // Key and address pairs; those with an empty address are dropped where the buttons are rendered.
  const links = Object.entries(pro.links);
  // The username and gender are inputs to the default picture, which the avatar receives beside
  // the pro's own. An undefined result is turned into null before it is passed on.
  const fallback = defaultAvatar(pro.username, pro.gender) ?? null;
  // The count comes from ratingCount and not from the length of the reviews list. With ratingCount
  // 12 and three reviews in the record, the heading counts 12 while three cards follow.
  const reviewsTitle = `${t('reviews')} · ${tPro('reviewsCount', { count: pro.ratingCount })}`;

  // Both buttons share $grow, so they split the width evenly, and the chat button takes all of it
  // when there is no phone. The chat button is disabled while busy to keep a second press from
  // starting another request. A rejected openURL, for instance on a device that cannot handle tel:
  // links, is swallowed, so such a press shows no message.
  const footer = (
    <StickyFooter>
      <Button
        icon={MessageCircle}
        onPress={startChat}
        loading={chat.isBusy}
        disabled={chat.isBusy}
        style={$grow}
        testID="pro-chat-button"
      >
        {t('chat')}
      </Button>
      {phone !== '' ? (
        <Button
          variant="secondary"
          icon={Phone}
          onPress={() => void Linking.openURL(`tel:${phone}`).catch(() => undefined)}
          style={$grow}
          testID="pro-call-button"
        >
          {CALL}
        </Button>
      ) : null}
    </StickyFooter>
  );

  // Screen padding is off so the band can reach the edges; $body puts it back for the rest.
  // Figures keep unknown apart from zero: with no ratings the average becomes a dash, and null
  // years do too, but 0 years prints as a number. A NEGOTIABLE service shows its label whatever
  // its price fields hold. The package at index 1 gets the border, so a lone package has none.
  // Packages, pictures and reviews add the index to their keys because titles and dates may
  // repeat, while services, skills and features need unique values.
  return (
    <Screen padded={false} onRefresh={() => void reload()} footer={footer} testID="pro-screen">
      <HeroBand style={{ paddingBottom: BAND_ROOM }}>
        <View style={$bandRow}>
          <BackButton />
        </View>
      </HeroBand>
      <View style={$identity(theme)}>
        <Avatar
          name={pro.displayName}
          uri={pro.avatar?.md ?? null}
          size={AVATAR_SIZE}
          ring
          fallback={fallback}
        />
        <View style={$nameLine(theme)}>
          <AppText variant="title" header level={1} testID="pro-name">
            {pro.displayName}
          </AppText>
          {pro.verified ? (
            <View testID="pro-verified-icon">
              <BadgeCheck aria-hidden size={22} color={theme.colors.success} />
            </View>
          ) : null}
        </View>
        {pro.mainService ? <AppText variant="muted">{pro.mainService.nameFa}</AppText> : null}
        <Row style={$centred} testID="pro-badges">
          {pro.verified ? (
            <>
              <Image source={SCREEN_ART['gold-badge']} style={$goldBadge} />
              <Badge tone="accent">{GOLD_BADGE}</Badge>
            </>
          ) : (
            <Badge tone="neutral">{UNVERIFIED}</Badge>
          )}
          {pro.femalePro ? <Badge tone="info">{FEMALE_PRO}</Badge> : null}
          {pro.skillVerified ? <Badge tone="info">{tBadges('skillVerified')}</Badge> : null}
          {pro.acceptsInstant ? <Badge tone="accent">{t('acceptsInstant')}</Badge> : null}
        </Row>
      </View>

      <View style={$body(theme)}>
        <Card style={$figures} testID="pro-figures">
          <Figure
            value={
              pro.ratingCount > 0 ? formatNumber(pro.ratingAvg, { maxFractionDigits: 1 }) : '—'
            }
            label={t('statRating')}
            testID="pro-stat-rating"
          />
          <Figure
            value={formatNumber(pro.completedOrders)}
            label={t('statOrders')}
            testID="pro-stat-orders"
          />
          <Figure
            value={pro.yearsExperience === null ? '—' : formatNumber(pro.yearsExperience)}
            label={t('statYears')}
            testID="pro-stat-years"
          />
        </Card>

        {chat.errorCode ? (
          <ErrorText testID="pro-error-text">{errorText(chat.errorCode)}</ErrorText>
        ) : null}
        {notice ? (
          <Badge tone="success" testID="pro-notice">
            {notice}
          </Badge>
        ) : null}

        {!pro.verified ? (
          <View style={$muted(theme)} testID="pro-unverified-warning">
            <AppText variant="label">{UNVERIFIED_TITLE}</AppText>
            <AppText variant="small">{UNVERIFIED_TEXT}</AppText>
          </View>
        ) : null}

        {pro.bio !== '' ? (
          <Card testID="pro-about">
            <AppText variant="heading" header>
              {t('about')}
            </AppText>
            <AppText>{pro.bio}</AppText>
          </Card>
        ) : null}

        <SectionTitle>{t('services')}</SectionTitle>
        <View style={$column(theme)} testID="pro-services">
          {pro.services.map((service) => (
            <Card
              key={service.slug}
              style={$serviceRow(theme)}
              testID={`pro-service-${service.slug}`}
            >
              <View style={$grow}>
                <AppText variant="label">{service.nameFa}</AppText>
                <AppText variant="small">{t(`level.${service.skillLevel}`)}</AppText>
              </View>
              <AppText variant="label" style={{ color: theme.colors.primary }}>
                {service.pricingType === 'NEGOTIABLE'
                  ? t('pricing.NEGOTIABLE')
                  : formatPriceRange(service.priceMin, service.priceMax)}
              </AppText>
            </Card>
          ))}
        </View>

        {pro.packages.length > 0 ? (
          <>
            <SectionTitle>{PACKAGES_TITLE}</SectionTitle>
            <View style={$column(theme)} testID="pro-packages">
              {pro.packages.map((pack, index) => (
                <Card
                  key={`${pack.title}-${index}`}
                  style={index === 1 ? $highlighted(theme) : null}
                  testID={`pro-package-${index}`}
                >
                  <Row style={$spread}>
                    <AppText variant="heading" style={$shrink}>
                      {pack.title}
                    </AppText>
                    <AppText variant="label" style={[$noShrink, { color: theme.colors.primary }]}>
                      {`${formatNumber(pack.price)} تومان`}
                    </AppText>
                  </Row>
                  <AppText variant="muted">{pack.description}</AppText>
                  <AppText variant="small">
                    {`تحویل ${formatNumber(pack.deliveryDays)} روزه · ${formatNumber(pack.revisions)} بار اصلاح`}
                  </AppText>
                  {pack.features.map((feature) => (
                    <AppText key={feature}>{`✓ ${feature}`}</AppText>
                  ))}
                </Card>
              ))}
            </View>
          </>
        ) : null}

        {pro.skills.length > 0 || links.length > 0 ? (
          <>
            <SectionTitle>{SKILLS_TITLE}</SectionTitle>
            <Row testID="pro-skills">
              {pro.skills.map((skill) => (
                <Badge key={skill} tone="primary">
                  {skill}
                </Badge>
              ))}
            </Row>
            {links
              .filter(([, url]) => url !== '')
              .map(([key, url]) => (
                <Button
                  key={key}
                  variant="secondary"
                  icon={ExternalLink}
                  onPress={() => openAddress(url)}
                  testID={`pro-link-${key}`}
                >
                  {LINK_LABELS[key] ?? key}
                </Button>
              ))}
          </>
        ) : null}

        {pro.portfolio.length > 0 ? (
          <>
            <SectionTitle>{t('portfolio')}</SectionTitle>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={$strip(theme)}
              // the pictures are not buttons: the strip itself takes focus, so a keyboard can scroll it
              focusable
              role="group"
              aria-label={t('portfolio')}
              testID="pro-portfolio"
            >
              {pro.portfolio.map((item, index) => {
                // Prefers the medium size, then the small one. With neither, the card is still
                // drawn and holds just the title.
                const picture = item.image?.md ?? item.image?.sm ?? null;
                return (
                  <Card key={`${item.title}-${index}`} style={$portfolioCard(theme)}>
                    {picture ? (
                      <Image
                        source={{ uri: picture }}
                        resizeMode="cover"
                        accessibilityLabel={item.title}
                        style={$portfolioImage}
                      />
                    ) : null}
                    <AppText variant="small" numberOfLines={2} style={$portfolioTitle(theme)}>
                      {item.title}
                    </AppText>
                  </Card>
                );
              })}
            </ScrollView>
          </>
        ) : null}

        {pro.areaFa ? (
          <View style={$areaLine(theme)} testID="pro-area">
            <MapPin aria-hidden size={16} color={theme.colors.textMuted} />
            <AppText variant="muted">{`${AREA_PREFIX}${pro.areaFa}`}</AppText>
          </View>
        ) : null}

        <SectionTitle>{reviewsTitle}</SectionTitle>
        {pro.reviews.length === 0 ? (
          <EmptyState icon={Star} title={t('noReviews')} testID="pro-reviews-empty" />
        ) : (
          <View style={$column(theme)} testID="pro-reviews">
            {pro.reviews.map((review, index) => (
              <Card key={`${review.createdAt}-${index}`} testID={`pro-review-${index}`}>
                <Row style={$spread}>
                  <View style={$reviewer(theme)}>
                    <Avatar name={review.authorFa} size={36} />
                    <AppText variant="label">{review.authorFa}</AppText>
                  </View>
                  <Stars rating={review.rating} />
                </Row>
                {review.text ? <AppText>{review.text}</AppText> : null}
                {review.reply ? (
                  <View style={$muted(theme)}>
                    <AppText variant="label">{t('proReply')}</AppText>
                    <AppText variant="muted">{review.reply}</AppText>
                  </View>
                ) : null}
                <AppText variant="small">{formatJalaliDate(review.createdAt)}</AppText>
              </Card>
            ))}
          </View>
        )}

        <AppText variant="small" style={$centredText} testID="pro-member-since">
          {t('memberSince', { date: formatJalaliDate(pro.memberSince) })}
        </AppText>
      </View>
    </Screen>
  );
}

/**
 * Takes the value as finished text, which lets the caller pass a dash for an unknown number;
 * formatting therefore belongs to the caller.
 */
function Figure({ value, label, testID }: { value: string; label: string; testID: string }) {
  const theme = useTheme();
  return (
    <View style={$figure} testID={testID}>
      <AppText variant="title" style={{ color: theme.colors.primary }}>
        {value}
      </AppText>
      <AppText variant="small">{label}</AppText>
    </View>
  );
}

/**
 * Fills star n when n <= rating, so there are no half stars: 4 fills four, and 3.5 fills three
 * because 4 <= 3.5 is false. A screen reader still hears the number itself, formatted from the
 * unrounded rating.
 */
function Stars({ rating }: { rating: number }) {
  const theme = useTheme();
  const tPro = useTranslator('pro');
  return (
    // one picture read as its number: the stars themselves are hidden
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={tPro('ratingLabel', { rating: formatNumber(rating) })}
      style={$stars}
      testID={`stars-${rating}`}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <View key={n} testID={n <= rating ? 'star-filled' : 'star-empty'}>
          <Star
            aria-hidden
            size={14}
            color={theme.colors.accent}
            fill={n <= rating ? theme.colors.accent : 'transparent'}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Gives equal shares to the footer buttons, and in a service row lets the name take the space that
 * the price leaves.
 */
const $grow: ViewStyle = { flex: 1 };

/**
 * Works as a pair with $noShrink in the package header: a long title gives way and wraps, while
 * the price keeps its full width.
 */
const $shrink = { flexShrink: 1 };

const $noShrink = { flexShrink: 0 };

const $bandRow: ViewStyle = { flexDirection: 'row' };

/**
 * The negative margin lifts the block onto the band. It comes after the band in the tree, so the
 * avatar is drawn on top of it.
 */
const $identity = (t: Theme): ViewStyle => ({
  alignItems: 'center',
  gap: t.space[2],
  marginTop: -OVERLAP,
  paddingHorizontal: t.space[4],
});

const $nameLine = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[1],
});

const $centred: ViewStyle = { justifyContent: 'center' };

const $centredText = { textAlign: 'center' } as const;

const $goldBadge = { width: 24, height: 24 } as const;

/**
 * Supplies the side padding that the screen leaves out, and the one gap that separates the
 * sections, so they carry no margins of their own.
 */
const $body = (t: Theme): ViewStyle => ({ padding: t.space[4], gap: t.space[4] });

const $figures: ViewStyle = { flexDirection: 'row', justifyContent: 'space-around' };

/**
 * The equal flex gives each figure a third of the card however long its number or label is.
 */
const $figure: ViewStyle = { alignItems: 'center', flex: 1 };

const $column = (t: Theme): ViewStyle => ({ gap: t.space[3] });

const $serviceRow = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
});

const $highlighted = (t: Theme): ViewStyle => ({ borderWidth: 2, borderColor: t.colors.primary });

/**
 * Without wrapping, the price stays beside the package title and the stars stay beside the
 * reviewer's name.
 */
const $spread: ViewStyle = { justifyContent: 'space-between', flexWrap: 'nowrap' };

/**
 * Belongs on the scroll view's content container, since the gap has to fall between the cards and
 * not around the strip.
 */
const $strip = (t: Theme): ViewStyle => ({ gap: t.space[3] });

/**
 * Zero padding lets the picture touch the card's edges, and the hidden overflow clips it to the
 * card's shape.
 */
const $portfolioCard = (t: Theme): ViewStyle => ({
  width: PORTFOLIO_WIDTH,
  padding: 0,
  gap: t.space[2],
  overflow: 'hidden',
});

const $portfolioImage = { width: PORTFOLIO_WIDTH, height: PORTFOLIO_HEIGHT } as const;

/**
 * Restores room around the title, which would otherwise touch the edges of the unpadded card.
 */
const $portfolioTitle = (t: Theme) => ({
  paddingHorizontal: t.space[2],
  paddingBottom: t.space[2],
});

const $areaLine = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[1],
});

/**
 * Shared by the unverified warning and the pro's reply to a review, so a change here shows in
 * both.
 */
const $muted = (t: Theme): ViewStyle => ({
  backgroundColor: t.colors.surfaceMuted,
  borderRadius: t.radius.lg,
  padding: t.space[3],
  gap: t.space[1],
});

const $reviewer = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[2],
});

const $stars: ViewStyle = { flexDirection: 'row', gap: 2 };
