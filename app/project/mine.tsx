/*
 * Serves the user's own projects; the screen module is imported dynamically.
 */
import { lazyScreen } from '@/screens/shared/lazy-screen';

const MyProjectsScreen = lazyScreen(
  () => import('@/screens/project/my-projects-screen'),
  'MyProjectsScreen',
);

export default function MyProjectsRoute() {
  return <MyProjectsScreen />;
}
