/*
 * Shows one project, passing the path's id on as projectId, or an empty string without one.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/screens/shared/lazy-screen';

const ProjectScreen = lazyScreen(() => import('@/screens/project/project-screen'), 'ProjectScreen');

export default function ProjectRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ProjectScreen projectId={id ?? ''} />;
}
