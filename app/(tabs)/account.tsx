/*
 * Serves the account tab, loading its screen module through a dynamic import.
 */
import { lazyScreen } from '@/screens/shared/lazy-screen';

const AccountScreen = lazyScreen(() => import('@/screens/account/account-screen'), 'AccountScreen');

export default function AccountRoute() {
  return <AccountScreen />;
}
