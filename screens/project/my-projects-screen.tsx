/*
 * Lists the signed-in user's projects and leads to the form for a new one. The user check, the
 * load and the rendering depend on each other in that order: the load is keyed by the user's id,
 * and nothing is drawn until there is a user.
 */
import { useRouter } from 'expo-router';
import Briefcase from 'lucide-react-native/icons/briefcase';
import Plus from 'lucide-react-native/icons/plus';
import { View, type ViewStyle } from 'react-native';

import { call } from '@/backend/call';
import { useLoad } from '@/backend/use-load';
import { useRequireUser } from '@/backend/use-require-user';
import { endpoints } from '@/contract/endpoints';
import { paths } from '@/screens/paths';
import { useTranslator } from '@/ui/i18n/translator-provider';
import { Badge } from '@/ui/kit/badge';
import { Button } from '@/ui/kit/button';
import { EmptyState } from '@/ui/kit/empty-state';
import { ListItem } from '@/ui/kit/list-item';
import { Screen } from '@/ui/kit/screen';
import { Skeleton } from '@/ui/kit/skeleton';
import { tintAt } from '@/ui/market/tint';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

// the rows' tints continue after the two the home screen's first tiles take
const FIRST_TINT = 2;

/** The projects the signed-in user owns, works on or proposed to, with the way to publish one. */
export function MyProjectsScreen() {
  const theme = useTheme();
  const t = useTranslator('projects');
  const router = useRouter();
  const user = useRequireUser(paths.myProjects());
  // This hook has to run before the early return below, so a visitor's case is handled inside the
  // loader: it yields an empty list without a request. The id in the dependencies fetches again
  // once someone signs in or the account changes.
  const projects = useLoad(
    async () => (user ? call(endpoints.myProjects) : []),
    [user?.id ?? null],
  );
  // Draws nothing for a visitor, whom useRequireUser sends to login with this screen's path as the
  // way back.
  if (!user) return null;
  // A failed first load leaves data null, so it ends in the same empty state as a user without
  // projects, with the publish button still there.
  const items = projects.data ?? [];
  return (
    <Screen
      title={t('mine')}
      back
      onRefresh={() => void projects.reload()}
      refreshing={projects.loading}
      testID="my-projects-screen"
    >
      <Button
        variant="accent"
        icon={Plus}
        onPress={() => router.push(paths.newProject())}
        testID="my-projects-new"
      >
        {t('postProject')}
      </Button>
      {projects.loading && projects.data === null ? (
        <Skeleton height={72} testID="my-projects-loading" />
      ) : items.length > 0 ? (
        <View style={$column(theme)} testID="my-projects-list">
          {items.map((project, index) => (
            <ListItem
              key={project.id}
              title={project.title}
              icon={Briefcase}
              tint={tintAt(theme.colors, index + FIRST_TINT)}
              trailing={<Badge tone="info">{t(`status.${project.status}`)}</Badge>}
              onPress={() => router.push(paths.project(project.id))}
              testID={`my-project-${index}`}
            />
          ))}
        </View>
      ) : (
        <EmptyState icon={Briefcase} title={t('empty')} testID="my-projects-empty" />
      )}
    </Screen>
  );
}

const $column = (t: Theme): ViewStyle => ({ gap: t.space[3] });
