/*
 * Collects a service, a title, a brief and an optional budget range in local state, then posts
 * them as a new project. Nothing renders while useRequireUser gives no user. Submitting goes
 * through useProjectAction under the key 'publish'; the button reads that key back from busyKey
 * for its spinner and lock, and a refusal shows up as errorCode above it. On success the created
 * project's page takes the place of the form.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { useErrorText } from '@/backend/use-error-text';
import { useRequireUser } from '@/backend/use-require-user';
import { endpoints } from '@/contract/endpoints';
import { paths } from '@/screens/paths';
import { readTypedAmount } from '@/text/typed-amount';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { ErrorText } from '@/ui/kit/error-text';
import { Field } from '@/ui/kit/field';
import { Screen } from '@/ui/kit/screen';
import { ServicePicker } from '@/ui/service-picker/service-picker';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { useProjectAction } from './use-project-action';

/**
 * Handed to Field as its input limit; submit does not check the length again.
 */
const TITLE_MAX_LENGTH = 100;

export type NewProjectScreenProps = {
  /** The service to start with, from a remote category's page; empty for none. */
  serviceSlug: string;
};

/** A budget field as sent: left out when it holds no number or zero. */
function budget(text: string): number | undefined {
  // An empty field reads as 0 and so becomes undefined, while '2000000' gives 2000000.
  const amount = readTypedAmount(text);
  return amount > 0 ? amount : undefined;
}

/**
 * Fills the argument where ProjectBody passes a real reload; it resolves at once, since this form
 * has no loaded record to refresh.
 */
const stay = async () => undefined;

/** The form that publishes a project for remote work; the server checks everything but the service. */
export function NewProjectScreen({ serviceSlug }: NewProjectScreenProps) {
  const theme = useTheme();
  const t = useTranslator('projects');
  const router = useRouter();
  const errorText = useErrorText();
  // An empty slug becomes undefined, so the path carries a service only when there is one.
  const user = useRequireUser(paths.newProject(serviceSlug || undefined));
  // The prop only seeds this state; a later change of serviceSlug does not overwrite the user's
  // choice.
  const [categorySlug, setCategorySlug] = useState(serviceSlug);
  const [title, setTitle] = useState('');
  const [brief, setBrief] = useState('');
  const [budgetMin, setBudgetMin] = useState('');
  const [budgetMax, setBudgetMax] = useState('');
  // a refusal leaves the form as typed; nothing is reloaded
  const action = useProjectAction(stay);
  // Has to stay below every hook: React needs the same hooks in the same order on each render, and
  // user may go from null to set between two renders.
  if (!user) return null;

  const submit = () =>
    action.run('publish', async () => {
      // Read at the press, so the fields keep their text as typed. With '2000000' and '' the body
      // gets budgetMin: 2000000 and no budgetMax key at all.
      const min = budget(budgetMin);
      const max = budget(budgetMax);
      // When this call rejects, the replace below is not reached and the user stays on the form.
      const created = await call(endpoints.createProject, {
        body: {
          categorySlug,
          title,
          brief,
          ...(min !== undefined ? { budgetMin: min } : {}),
          ...(max !== undefined ? { budgetMax: max } : {}),
        },
      });
      // replaced, so that going back from the new project does not return to a sent form
      router.replace(paths.project(created.id));
    });

  // The button is locked while no service is chosen or an action is running. An empty title or
  // brief does not lock it, because those are left to the server.
  return (
    <Screen title={t('newTitle')} subtitle={t('newSubtitle')} back testID="new-project-screen">
      <Card>
        <ServicePicker
          value={categorySlug}
          onChange={setCategorySlug}
          mode="remote"
          testID="new-project-service"
        />
      </Card>
      <Card>
        <Field
          label={t('titleLabel')}
          value={title}
          onChangeText={setTitle}
          maxLength={TITLE_MAX_LENGTH}
          testID="new-project-title"
        />
        <Field
          label={t('briefLabel')}
          hint={t('briefHint')}
          value={brief}
          onChangeText={setBrief}
          multiline
          numberOfLines={8}
          testID="new-project-brief"
        />
        <View style={$row(theme)}>
          <View style={$grow}>
            <Field
              label={t('budgetMinLabel')}
              value={budgetMin}
              onChangeText={setBudgetMin}
              keyboardType="number-pad"
              testID="new-project-budget-min"
            />
          </View>
          <View style={$grow}>
            <Field
              label={t('budgetMaxLabel')}
              value={budgetMax}
              onChangeText={setBudgetMax}
              keyboardType="number-pad"
              testID="new-project-budget-max"
            />
          </View>
        </View>
      </Card>
      {action.errorCode ? (
        <ErrorText testID="new-project-error">{errorText(action.errorCode)}</ErrorText>
      ) : null}
      <Button
        onPress={() => void submit()}
        loading={action.busyKey === 'publish'}
        disabled={categorySlug === '' || action.busyKey !== null}
        testID="new-project-submit"
      >
        {t('submit')}
      </Button>
    </Screen>
  );
}

/**
 * Here t is the theme, not the translator that has the same name inside the component.
 */
const $row = (t: Theme): ViewStyle => ({ flexDirection: 'row', gap: t.space[3] });
/**
 * Both budget wrappers use this, so they split the row into equal halves.
 */
const $grow: ViewStyle = { flex: 1 };
