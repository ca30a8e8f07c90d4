/*
 * Serves the account deletion page, whose screen module sits behind a dynamic import.
 */
import { lazyScreen } from '@/screens/shared/lazy-screen';

const DeleteAccountScreen = lazyScreen(
  () => import('@/screens/delete-account/delete-account-screen'),
  'DeleteAccountScreen',
);

export default function DeleteAccountRoute() {
  return <DeleteAccountScreen />;
}
