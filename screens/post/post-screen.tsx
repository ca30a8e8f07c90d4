/*
 * Shows the form for a new ad and sends it to the server. The texts, kind and service live in
 * local state, the county comes from the shared city provider, and the pictures are uploaded by
 * their own hook as they are chosen, so posting sends only their ids. Submitting builds the body
 * from these sources and then replaces the form with the new ad. A refusal leaves the state
 * untouched and appears as one general message plus a reason under each field the server named.
 */
import Megaphone from 'lucide-react-native/icons/megaphone';
import Search from 'lucide-react-native/icons/search';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { useCity } from '@/backend/city-provider';
import { fieldIssues } from '@/backend/field-issues';
import { useAction } from '@/backend/use-action';
import { useErrorText } from '@/backend/use-error-text';
import { useRequireUser } from '@/backend/use-require-user';
import { endpoints } from '@/contract/endpoints';
import type { ListingKind } from '@/contract/records';
import { paths } from '@/screens/paths';
import { formatNumber } from '@/text/numbers';
import { readTypedAmount } from '@/text/typed-amount';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Button } from '@/ui/kit/button';
import { ChoiceTiles } from '@/ui/kit/choice-tiles';
import { Card } from '@/ui/kit/card';
import { Chip } from '@/ui/kit/chip';
import { ErrorText } from '@/ui/kit/error-text';
import { Field } from '@/ui/kit/field';
import { Screen } from '@/ui/kit/screen';
import { StickyFooter } from '@/ui/kit/sticky-footer';
import { ServicePicker } from '@/ui/service-picker/service-picker';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { PostPictures } from './post-pictures';
import { MAX_PICTURES } from './post-pictures-state';
import { usePostPictures } from './use-post-pictures';

const TITLE_MAX_LENGTH = 80;

/** The price as sent: nothing typed is no price; otherwise the digits typed, read as a number. */
function priceMax(text: string): number | null {
  // Only truly empty text counts as no price. A text without digits, such as a single word, is
  // sent as 0, and "۵۰۰٬۰۰۰ تومان" as 500000.
  return text === '' ? null : readTypedAmount(text);
}

/** The form with which a signed-in user posts an ad in the current county. */
export function PostScreen() {
  const theme = useTheme();
  const t = useTranslator('post');
  const router = useRouter();
  const errorText = useErrorText();
  // A visitor is sent to sign in, with this path as the place to return to; until then the value
  // is null.
  const user = useRequireUser(paths.post());
  // The county is not local to the form: pressing a chip changes it in the provider, for
  // everything that reads it.
  const { county, setCounty, choices } = useCity();
  const [kind, setKind] = useState<ListingKind>('REQUEST');
  // The empty string stands for no service chosen and keeps the submit button disabled.
  const [categorySlug, setCategorySlug] = useState('');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [price, setPrice] = useState('');
  // Kept apart from the publishing error, because picture uploads fail on their own, before
  // anything is posted.
  const [pictureError, setPictureError] = useState<string | null>(null);
  const pictures = usePostPictures(setPictureError);
  // Also false when there is no user or the user has no pro profile.
  const canOffer = user?.pro?.verificationStatus === 'VERIFIED';
  // If the call fails, the line that navigates is not reached, and the failure is read from this
  // action during rendering.
  const publish = useAction(async () => {
    const created = await call(endpoints.createListing, {
      body: {
        // only a verified pro may offer; anyone else asks, whatever was chosen before
        kind: canOffer ? kind : 'REQUEST',
        categorySlug,
        title,
        description,
        priceMax: priceMax(price),
        countyCode: county.code,
        attributes: {},
        mediaIds: pictures.mediaIds,
      },
    });
    // replaced, so that going back from the new ad does not return to a sent form
    router.replace(paths.ad(created.publicId));
  });
  // Must stay below the hooks: React needs the same hooks to run on every render, with or without
  // a user.
  if (!user) return null;

  // A picture gets its id only when its upload finishes, so posting during an upload would leave
  // that picture out of the ad.
  const isBusy = publish.isBusy || pictures.isBusy;
  // The publishing error wins when both are set, since it belongs to the more recent submit.
  const errorCode = publish.errorCode ?? pictureError;
  // a refused body names its fields: each field shows the text of its own issue
  const issues = fieldIssues(publish.failure);
  // Returns null for a field without an issue, which lets the field show its hint instead.
  const issueText = (field: string) => (issues[field] ? errorText(issues[field]) : null);

  const submit = () => {
    // Clears an older picture failure, so that it does not stay on screen while the ad is being
    // sent.
    setPictureError(null);
    // The promise is dropped on purpose; progress and failure reach the screen through the
    // action's own state.
    void publish.run();
  };

  return (
    <Screen
      title={t('title')}
      subtitle={t('subtitle')}
      back
      testID="post-screen"
      footer={
        <StickyFooter>
          <Button
            onPress={submit}
            disabled={categorySlug === '' || isBusy}
            loading={publish.isBusy}
            style={$wide}
            testID="post-submit"
          >
            {t('submit')}
          </Button>
        </StickyFooter>
      }
    >
      {canOffer ? (
        <ChoiceTiles
          choices={[
            {
              value: 'REQUEST',
              icon: Search,
              label: t('kindRequestHint'),
              testID: 'post-kind-request',
            },
            {
              value: 'OFFER',
              icon: Megaphone,
              label: t('kindOfferHint'),
              testID: 'post-kind-offer',
            },
          ]}
          value={kind}
          onChange={setKind}
          accessibilityLabel={t('kindLabel')}
        />
      ) : null}
      <Card>
        <ServicePicker
          value={categorySlug}
          onChange={setCategorySlug}
          mode="onsite"
          testID="post-service"
        />
      </Card>
      <Card>
        <Field
          label={t('titleLabel')}
          hint={t('titleHint')}
          error={issueText('title')}
          value={title}
          onChangeText={setTitle}
          maxLength={TITLE_MAX_LENGTH}
          testID="post-title"
        />
        <Field
          label={t('descriptionLabel')}
          hint={t('descriptionHint')}
          error={issueText('description')}
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={6}
          testID="post-description"
        />
        <Field
          label={t('priceMaxLabel')}
          hint={t('priceHint')}
          error={issueText('priceMax')}
          value={price}
          onChangeText={setPrice}
          keyboardType="number-pad"
          testID="post-price"
        />
      </Card>
      <Card>
        <AppText variant="label">{t('countyLabel')}</AppText>
        <View style={$chips(theme)}>
          {choices.map((choice) => (
            <Chip
              key={choice.slug}
              label={choice.nameFa}
              selected={choice.slug === county.slug}
              onPress={() => setCounty(choice.slug)}
              testID={`post-county-${choice.slug}`}
            />
          ))}
        </View>
      </Card>
      <Card>
        <AppText variant="label">{t('imagesLabel', { max: formatNumber(MAX_PICTURES) })}</AppText>
        <PostPictures
          pictures={pictures.pictures}
          canAdd={pictures.canAdd}
          isBusy={isBusy}
          onAdd={() => void pictures.add()}
          onRetry={(key) => void pictures.retry(key)}
          onRemove={pictures.remove}
        />
      </Card>
      {errorCode ? <ErrorText testID="post-error">{errorText(errorCode)}</ErrorText> : null}
      <AppText variant="small">{t('moderationNote')}</AppText>
    </Screen>
  );
}

/**
 * Lets the button grow into the free width of the footer.
 */
const $wide: ViewStyle = { flex: 1 };
/**
 * A function, because the gap comes from the current theme. Wrapping lets a long list of counties
 * run over several lines.
 */
const $chips = (t: Theme): ViewStyle => ({
  flexDirection: 'row',
  flexWrap: 'wrap',
  gap: t.space[2],
});
