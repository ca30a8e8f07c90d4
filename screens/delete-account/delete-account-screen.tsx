/*
 * Lets a signed-in user delete their account. It first asks the server what holds the deletion
 * back, then shows either those reasons or a delete button. The button leads through a
 * confirmation to the request, and success is followed by a notice, a move to home and sign-out,
 * in that order. A refused deletion leaves the user here with the error below the button.
 */
import { useRouter } from 'expo-router';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { useSession } from '@/backend/session-provider';
import { useAction } from '@/backend/use-action';
import { useErrorText } from '@/backend/use-error-text';
import { useLoad } from '@/backend/use-load';
import { useRequireUser } from '@/backend/use-require-user';
import { endpoints } from '@/contract/endpoints';
import type { DeletionStatus } from '@/contract/records';
import { paths } from '@/screens/paths';
import type { ErrorCode } from '@/text/translator';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { AppText } from '@/ui/kit/app-text';
import { Button } from '@/ui/kit/button';
import { Card } from '@/ui/kit/card';
import { confirm } from '@/ui/kit/confirm';
import { ErrorText } from '@/ui/kit/error-text';
import { notice } from '@/ui/kit/notice';
import { Screen } from '@/ui/kit/screen';
import { Skeleton } from '@/ui/kit/skeleton';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

/**
 * Stands in for the server's answer when there is no user, so the check can finish without a
 * request.
 */
const NOTHING_HOLDS: DeletionStatus = { blockers: [] };

/** What deletion removes and keeps, what holds it back now, and the deletion itself. */
export function DeleteAccountScreen() {
  const theme = useTheme();
  const t = useTranslator('accountDelete');
  const tCommon = useTranslator('common');
  const tErrors = useTranslator('errors');
  const errorText = useErrorText();
  const router = useRouter();
  const { signOut } = useSession();
  const user = useRequireUser(paths.deleteAccount());
  // Keyed on the user's id, so the check runs again when a different user, or none, is present.
  const check = useLoad(
    async () => (user ? call(endpoints.getDeletion) : NOTHING_HOLDS),
    [user?.id ?? null],
  );

  // The steps depend on each other: if the request throws, the notice, the navigation and the
  // sign-out are all skipped, and the failure is kept for the error text.
  const deletion = useAction(async () => {
    await call(endpoints.deleteMe);
    notice(t('deleted'));
    // leave before the session empties, or the screen's own gate would send the user to sign in
    router.replace(paths.home());
    await signOut();
  });

  // The one path to the deletion: a dismissed dialog ends here and no request is sent.
  const askAndDelete = async () => {
    const isSure = await confirm({
      title: t('title'),
      message: t('confirm'),
      cancelLabel: tCommon('cancel'),
      confirmLabel: t('submit'),
    });
    if (isSure) await deletion.run();
  };

  // Placed below the hooks because React needs them to run in the same order on every render.
  if (!user) return null;
  // a failed check is not shown: the delete button stays and the server decides
  const blockers = check.data?.blockers ?? [];

  // The skeleton is limited to a check that has no data yet. After that, one blocker is enough to
  // replace the button, so a deletion known to be held back cannot be started.
  return (
    <Screen title={t('title')} back testID="delete-account-screen">
      <Card>
        <AppText variant="label">{t('intro')}</AppText>
        <AppText variant="muted">{t('removed')}</AppText>
        <AppText variant="muted">{t('kept')}</AppText>
        <AppText variant="muted">{t('again')}</AppText>
      </Card>
      {check.loading && check.data === null ? (
        <Skeleton height={56} testID="delete-account-loading" />
      ) : blockers.length > 0 ? (
        <Card testID="delete-account-blocked">
          <AppText variant="label">{t('blocked')}</AppText>
          <View style={$column(theme)}>
            {blockers.map((code) => (
              <ErrorText key={code} testID={`delete-account-blocker-${code}`}>
                {/* a code this build does not know shows as itself rather than a vague text */}
                {tErrors(code as ErrorCode)}
              </ErrorText>
            ))}
          </View>
        </Card>
      ) : (
        <Button
          variant="danger"
          icon={Trash2}
          onPress={() => void askAndDelete()}
          loading={deletion.isBusy}
          testID="delete-account-submit"
        >
          {t('submit')}
        </Button>
      )}
      {deletion.errorCode ? (
        <ErrorText testID="delete-account-error">{errorText(deletion.failure)}</ErrorText>
      ) : null}
    </Screen>
  );
}

const $column = (t: Theme): ViewStyle => ({ gap: t.space[2] });
