/*
 * Exports the lazily imported notifications screen directly as the route component.
 */
import { lazyScreen } from '@/screens/shared/lazy-screen';

export default lazyScreen(
  () => import('@/screens/notifications/notifications-screen'),
  'NotificationsScreen',
);
