/*
 * Opens the new project form, passing the query's service on as serviceSlug, or an empty string
 * when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/screens/shared/lazy-screen';

const NewProjectScreen = lazyScreen(
  () => import('@/screens/project/new-project-screen'),
  'NewProjectScreen',
);

export default function NewProjectRoute() {
  const { service } = useLocalSearchParams<{ service?: string }>();
  return <NewProjectScreen serviceSlug={service ?? ''} />;
}
