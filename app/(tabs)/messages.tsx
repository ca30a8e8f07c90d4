/*
 * Serves the messages tab and defers its screen module to a dynamic import.
 */
import { lazyScreen } from '@/screens/shared/lazy-screen';

const MessagesScreen = lazyScreen(
  () => import('@/screens/messages/messages-screen'),
  'MessagesScreen',
);

export default function MessagesRoute() {
  return <MessagesScreen />;
}
