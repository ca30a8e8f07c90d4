/*
 * Shows one listing and runs what a viewer can do with it, from chatting and saving to sending or
 * settling bids. AdScreen turns the route segment into a number and loads the record; AdDetail
 * draws it and holds the form text, the success message and one shared action runner. Button
 * actions pass through act, which sends a visitor to sign in and notes a chat or save in a ref.
 * Once the record has been read again for the signed-in user, an effect finishes that step. A
 * successful action reloads the record, so what is drawn follows the backend and not local edits.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import Bookmark from 'lucide-react-native/icons/bookmark';
import Clock from 'lucide-react-native/icons/clock';
import MapPin from 'lucide-react-native/icons/map-pin';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { ApiError } from '@/backend/api-error';
import { call } from '@/backend/call';
import { useSession } from '@/backend/session-provider';
import { useAction } from '@/backend/use-action';
import { useErrorText } from '@/backend/use-error-text';
import { useLoad } from '@/backend/use-load';
import { endpoints } from '@/contract/endpoints';
import type { Bid } from '@/contract/projects';
import type { ListingDetail, Me } from '@/contract/records';
import { useOpenConversation } from '@/screens/shared/use-open-conversation';
import { paths } from '@/screens/paths';
import { formatJalaliDate } from '@/text/jalali';
import { formatPriceRange, readTypedAmount } from '@/text/money';
import { formatRelative } from '@/text/relative-time';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Badge } from '@/ui/kit/badge';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { EmptyState } from '@/ui/kit/empty-state';
import { ErrorText } from '@/ui/kit/error-text';
import { Field } from '@/ui/kit/field';
import type { Icon } from '@/ui/kit/icon';
import { IconButton } from '@/ui/kit/icon-button';
import { KeyValueList } from '@/ui/kit/key-value-list';
import { Row } from '@/ui/kit/row';
import { Screen } from '@/ui/kit/screen';
import { Skeleton } from '@/ui/kit/skeleton';
import { StickyFooter } from '@/ui/kit/sticky-footer';
import { Avatar } from '@/ui/market/avatar';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { AdBids } from './ad-bids';
import { AdGallery } from './ad-gallery';

/**
 * Shown together with the text below, and only when the listing has a pro whose verified flag is
 * false; a listing without a pro shows neither.
 */
const POSTER_UNVERIFIED_TITLE = 'این آگهی‌دهنده هنوز نشان طلایی ولمونتا ندارد';
const POSTER_UNVERIFIED_TEXT =
  'مدارکش هنوز بررسی نشده و ولمونتا مسئولیتی درباره‌ی کیفیت کار او نمی‌پذیرد. پیش از توافق، نمونه‌کار و نظرها را ببینید و پیش‌پرداخت بی‌پشتوانه ندهید.';
/** Shown when the conversation was started but this build has no chat screen to open it in. */
export const CHAT_STARTED = 'گفتگو با آگهی‌دهنده ساخته شد و در پیام‌های شما می‌ماند.';

// the pro states that see the bid card; the server decides which of them may really bid
const BIDDING_STATES = new Set(['VERIFIED', 'PENDING_REVIEW', 'NEEDS_CHANGES']);

/** A filled bookmark, for a listing that is saved. */
const SavedBookmark: Icon = (props) => <Bookmark aria-hidden {...props} fill={props.color} />;

/** What a visitor began before signing in, finished once they are back signed in. */
type Pending = 'chat' | 'save';

/**
 * The three values are replaced together on each load. AdDetail compares viewerId with the current
 * user to tell a record read for that user from one read before sign-in.
 */
type AdData = {
  listing: ListingDetail;
  /** the bids the viewer may read; null when there are none to show them */
  bids: Bid[] | null;
  /** whom the record was loaded for */
  viewerId: string | null;
};

export type AdScreenProps = {
  /** The listing's public number as the address carries it. */
  publicId: string;
};

// The web site writes a listing's address as its number and a readable slug ("/ad/1234-some-slug",
// the form every notification links to); only the number names the listing.
const listingNumber = (segment: string) => Number(/^(\d+)(?:-|$)/.exec(segment)?.[1] ?? Number.NaN);

/**
 * Works in two steps because the listing's kind and owner decide whether bids are asked for at
 * all. A failed listing call rejects the whole load, while a failed bid call only turns into null.
 */
async function loadAd(publicId: number, user: Me | null): Promise<AdData> {
  // NaN fails the integer test and 0 fails the second one, so neither is sent to the backend. The
  // thrown ApiError reaches the screen the same way as a refused call would.
  if (!Number.isInteger(publicId) || publicId <= 0) {
    throw new ApiError(404, { error: 'listing_not_found' });
  }
  const listing = await call(endpoints.getListing, { params: { publicId } });
  // An owner reads the bids even without a pro profile, while anyone else needs one. For a kind
  // other than REQUEST the result is false for everybody, and bids stays null without a call.
  const readsBids = user !== null && listing.kind === 'REQUEST' && (listing.isOwner || !!user.pro);
  const bids = readsBids
    ? // the listing stands without its bids: a failed bid list leaves the section out
      await call(endpoints.listBids, { params: { publicId } }).catch(() => null)
    : null;
  // The id comes from the user this call was given, not from the session at the time the reply
  // arrives, so a late record still tells whom it was read for.
  return { listing, bids, viewerId: user?.id ?? null };
}

/** One listing: pictures, details and poster, with chat, saving, bids and the owner's view. */
export function AdScreen({ publicId }: AdScreenProps) {
  const { user } = useSession();
  // Both "1234" and "1234-some-slug" give 1234, but "12ab" gives NaN, since the digits must be
  // followed by a hyphen or the end. NaN is not handled here; loadAd turns it into a not-found
  // error.
  const number = listingNumber(publicId);
  // The user's id is part of the key because isOwner, isSaved and the bids belong to one viewer.
  // Without it, signing in would leave the visitor's record in place and a pending step would
  // never be finished.
  const load = useLoad(() => loadAd(number, user), [publicId, user?.id ?? null]);
  const errorText = useErrorText();

  // Loading and error matter only while there is no record. As long as data is set, the detail
  // stays on screen and keeps what was typed.
  if (load.data === null) {
    return (
      <Screen title="" back testID="ad-screen">
        {load.loading ? (
          <View testID="ad-loading">
            <Skeleton height={220} />
            <Skeleton height={120} />
          </View>
        ) : (
          <EmptyState title={errorText(load.error ?? 'generic')} testID="ad-error" />
        )}
      </Screen>
    );
  }
  // The key ties the state of AdDetail to one route segment, so a half-written bid, a success
  // message or a pending step cannot move to another listing. A reload keeps the key, and with it
  // that state.
  return <AdDetail key={publicId} data={load.data} user={user} reload={load.reload} />;
}

/**
 * Draws a loaded record. After sign-in, user and data can be out of step for a while: user is
 * already set while data still holds what the visitor was shown.
 */
function AdDetail({
  data,
  user,
  reload,
}: {
  data: AdData;
  user: Me | null;
  reload: () => Promise<void>;
}) {
  const theme = useTheme();
  const t = useTranslator('listing');
  const router = useRouter();
  const tSaved = useTranslator('saved');
  const tNav = useTranslator('nav');
  const errorText = useErrorText();
  const openConversation = useOpenConversation();
  const { listing, bids } = data;
  // Kept as typed; it becomes a number only when placeBid builds the request.
  const [amount, setAmount] = useState('');
  const [message, setMessage] = useState('');
  // Also keeps the bid form open: canBid accepts a pro who already has a bid as long as this is
  // not null.
  const [success, setSuccess] = useState<string | null>(null);
  // Chat, saving and all bid actions share this runner, and so one busy flag and one error code.
  // The work is handed over at run time, and reload follows its success.
  const action = useAction((work: () => Promise<unknown>) => work(), { onSuccess: reload });
  // A ref, because nothing drawn depends on it and clearing it takes effect at once, without
  // waiting for a render.
  const pending = useRef<Pending | null>(null);

  const adPath = paths.ad(listing.publicId);
  // Governs the footer, the contact hint and, through isRequestOpen, bidding. The resumed chat
  // tests it again, since a visitor may turn out to be the owner after signing in.
  const isContactable = !listing.isOwner && listing.status === 'ACTIVE';
  const isRequestOpen = isContactable && listing.kind === 'REQUEST';
  // one bid per pro and listing: a pro who has bid sees that bid instead of a new form, except
  // right after sending it, when the form keeps what was sent
  const hasOwnBid = !listing.isOwner && (bids?.length ?? 0) > 0;
  // Take a verified pro without a bid: the form shows. After sending, the reload brings the bid,
  // hasOwnBid turns true, and the success text alone keeps the form. When the page is next opened,
  // success starts as null and the form is gone.
  const canBid =
    isRequestOpen &&
    !!user?.pro &&
    BIDDING_STATES.has(user.pro.verificationStatus) &&
    (!hasOwnBid || success !== null);
  // Either name may be missing, and filter drops it so that no stray separator remains: a county
  // alone gives just its name, and neither gives an empty string.
  const place = listing.isRemote
    ? t('remote')
    : [listing.neighborhood?.nameFa, listing.county?.nameFa].filter(Boolean).join('، ');
  const params = { params: { publicId: listing.publicId } };

  const startChat = async () => {
    const conversation = await call(endpoints.startConversation, {
      body: { listingPublicId: listing.publicId },
    });
    // A falsy result means no screen took the conversation, so the success badge has to tell the
    // viewer that it exists.
    if (!openConversation(conversation.id)) setSuccess(CHAT_STARTED);
  };
  // Chooses the call from the loaded record and flips nothing locally; the icon changes once the
  // reload brings the new isSaved.
  const toggleSave = () =>
    call(listing.isSaved ? endpoints.unsaveListing : endpoints.saveListing, params);
  // A blank message is left out of the body. Trim serves only that test, so any other message is
  // sent exactly as typed, outer spaces included.
  const placeBid = async () => {
    await call(endpoints.placeBid, {
      ...params,
      body: {
        amount: readTypedAmount(amount) ?? 0,
        ...(message.trim() === '' ? {} : { message }),
      },
    });
    // Set before the runner's reload, so the form is already held open when the refreshed list
    // contains the new bid.
    setSuccess(t('bidSent'));
  };

  /** Runs an action for a signed-in user; a visitor signs in first and comes back here. */
  const act = (work: () => Promise<unknown>, resume?: Pending) => {
    if (!user) {
      // Only the name of the step is kept, never the work itself, which would hold the listing as
      // the visitor saw it. Bidding passes no name, so it clears an earlier step and leaves
      // nothing to finish on return.
      pending.current = resume ?? null;
      router.push(paths.login(adPath));
      return;
    }
    void action.run(work);
  };

  // back from sign-in: once the record has been read for the new user, finish what was begun
  useEffect(() => {
    const begun = pending.current;
    // If the user arrives before the new record, viewerId is still null and differs from user.id,
    // so the step stays pending. The effect runs again when data changes.
    if (!begun || !user || data.viewerId !== user.id) return;
    // Cleared before the work starts, because success reloads the record and the new data runs
    // this effect again; a chat left here would be started a second time.
    pending.current = null;
    // toggleSave reverses the current state, so a listing this user had saved earlier must be
    // passed over, or resuming would remove it.
    if (begun === 'save' && !listing.isSaved && !listing.isOwner) void action.run(toggleSave);
    if (begun === 'chat' && isContactable) void action.run(startChat);
    // the record for this user arrives once; the actions read it as it is then
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, user]);

  // a visitor who came back without signing in has given up what they began
  useFocusEffect(
    useCallback(() => {
      // Runs on focus and whenever user changes while focused. Without it, a forgotten chat or
      // save would start by itself after a later sign-in from this page.
      if (!user) pending.current = null;
    }, [user]),
  );

  // The owner, and anyone looking at a listing that is not ACTIVE, gets no footer and so no way to
  // start a chat or save from here.
  const footer = isContactable ? (
    <StickyFooter>
      <Button
        icon={MessageCircle}
        onPress={() => act(startChat, 'chat')}
        loading={action.isBusy}
        disabled={action.isBusy}
        style={$grow}
        testID="ad-chat-button"
      >
        {t('contactViaChat')}
      </Button>
      <IconButton
        icon={listing.isSaved ? SavedBookmark : Bookmark}
        label={listing.isSaved ? tSaved('saved') : tSaved('save')}
        selected={listing.isSaved}
        onPress={() => act(toggleSave, 'save')}
        testID="ad-save-button"
      />
    </StickyFooter>
  ) : undefined;

  // The bid form and the sign-in card exclude each other: the first needs a user with a pro
  // profile, the second needs no user. A signed-in user without a profile sees neither.
  return (
    <Screen
      title={listing.category.nameFa}
      titleIsHeading={false}
      subtitle={place}
      back
      onRefresh={() => void reload()}
      footer={footer}
      testID="ad-screen"
    >
      <AdGallery listing={listing} />
      <Row>
        {listing.kind === 'REQUEST' ? (
          <Badge tone="info">{t('kindRequest')}</Badge>
        ) : (
          <Badge tone="primary">{t('kindOffer')}</Badge>
        )}
        {listing.featured ? <Badge tone="accent">{t('featured')}</Badge> : null}
      </Row>
      <AppText variant="title" header level={1} testID="ad-title">
        {listing.title}
      </AppText>
      <Row style={$meta(theme)}>
        <View style={$metaItem(theme)}>
          <MapPin aria-hidden size={16} color={theme.colors.textMuted} />
          <AppText variant="muted" testID="ad-place">
            {place}
          </AppText>
        </View>
        <View style={$metaItem(theme)}>
          <Clock aria-hidden size={16} color={theme.colors.textMuted} />
          <AppText variant="muted">
            {t('postedAt', { time: formatRelative(listing.bumpedAt) })}
          </AppText>
        </View>
      </Row>
      <View style={$priceBox(theme)} testID="ad-price">
        <AppText variant="label">{listing.kind === 'REQUEST' ? t('budget') : t('price')}</AppText>
        <AppText variant="title" style={{ color: theme.colors.primary }}>
          {formatPriceRange(listing.priceMin, listing.priceMax)}
        </AppText>
      </View>
      {listing.attributeLabels.length > 0 ? (
        <Card testID="ad-attributes">
          <KeyValueList
            items={listing.attributeLabels.map((a) => ({ label: a.labelFa, value: a.valueFa }))}
          />
        </Card>
      ) : null}
      <Card>
        <AppText variant="heading" header>
          {t('description')}
        </AppText>
        <AppText testID="ad-description">{listing.description}</AppText>
        <AppText variant="small">{formatJalaliDate(listing.createdAt)}</AppText>
      </Card>
      {listing.pro ? (
        <Card
          onPress={() => router.push(paths.pro(listing.pro?.username ?? ''))}
          accessibilityLabel={listing.pro.displayName}
          style={$poster(theme)}
          testID="ad-poster"
        >
          <Avatar name={listing.pro.displayName} size={48} />
          <View style={$grow}>
            <AppText variant="label" numberOfLines={1}>
              {listing.pro.displayName}
            </AppText>
            <AppText variant="small">{t('postedBy')}</AppText>
          </View>
          {listing.pro.verified ? (
            <View testID="ad-poster-verified">
              <BadgeCheck aria-hidden size={22} color={theme.colors.success} />
            </View>
          ) : null}
        </Card>
      ) : null}
      {listing.pro && !listing.pro.verified ? (
        <View style={$warning(theme)} testID="ad-poster-warning">
          <AppText variant="label">{POSTER_UNVERIFIED_TITLE}</AppText>
          <AppText variant="small">{POSTER_UNVERIFIED_TEXT}</AppText>
        </View>
      ) : null}
      {action.errorCode ? (
        <ErrorText testID="ad-error-text">{errorText(action.errorCode)}</ErrorText>
      ) : null}
      {success ? (
        <Badge tone="success" testID="ad-success">
          {success}
        </Badge>
      ) : null}
      {isContactable ? (
        <AppText variant="small" testID="ad-contact-hint">
          {t('contactHint')}
        </AppText>
      ) : null}
      {canBid ? (
        <Card testID="ad-bid-card">
          <AppText variant="heading" header>
            {t('bidTitle')}
          </AppText>
          <Field
            label={t('bidAmount')}
            value={amount}
            onChangeText={setAmount}
            keyboardType="number-pad"
            inputMode="numeric"
            testID="ad-bid-amount"
          />
          <Field
            label={t('bidMessage')}
            value={message}
            onChangeText={setMessage}
            multiline
            numberOfLines={3}
            testID="ad-bid-message"
          />
          <Button
            variant="accent"
            onPress={() => act(placeBid)}
            loading={action.isBusy}
            disabled={action.isBusy}
            testID="ad-bid-submit"
          >
            {t('bidSubmit')}
          </Button>
        </Card>
      ) : isRequestOpen && !user ? (
        <Card testID="ad-bid-login">
          <AppText variant="muted">{t('bidLoginHint')}</AppText>
          <Button variant="secondary" onPress={() => act(placeBid)} testID="ad-bid-login-button">
            {tNav('login')}
          </Button>
        </Card>
      ) : null}
      {bids ? (
        <AdBids
          bids={bids}
          role={listing.isOwner ? 'owner' : 'bidder'}
          count={listing.bidsCount}
          isBusy={action.isBusy}
          onAccept={(id) => act(() => call(endpoints.acceptBid, { params: { id } }))}
          onDecline={(id) => act(() => call(endpoints.declineBid, { params: { id } }))}
          onWithdraw={(id) => act(() => call(endpoints.withdrawBid, { params: { id } }))}
          onOpenPro={(username) => router.push(paths.pro(username))}
        />
      ) : null}
      {listing.isOwner ? (
        <Badge tone="info" testID="ad-owner-notice">
          {`${t('ownerNotice')} — ${t(`status.${listing.status}`)}`}
        </Badge>
      ) : null}
    </Screen>
  );
}

/**
 * Takes the width left over: for the chat button beside the save icon, and for the poster's name
 * beside the avatar.
 */
const $grow: ViewStyle = { flex: 1 };

/**
 * Styles that read the theme are functions called during render, so they follow the theme in use;
 * $grow needs nothing from it and stays a constant.
 */
const $meta = (t: Theme): ViewStyle => ({ gap: t.space[4] });

const $metaItem = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[1],
});

const $priceBox = (t: Theme): ViewStyle => ({
  backgroundColor: t.colors.primarySoft,
  borderRadius: t.radius.xl,
  padding: t.space[4],
  gap: t.space[1],
});

const $poster = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: t.space[3],
});

const $warning = (t: Theme): ViewStyle => ({
  backgroundColor: t.colors.surfaceMuted,
  borderRadius: t.radius.xl,
  padding: t.space[4],
  gap: t.space[1],
});
