/*
 * Serves the wallet page from a dynamically imported screen module.
 */
import { lazyScreen } from '@/screens/shared/lazy-screen';

const WalletScreen = lazyScreen(() => import('@/screens/wallet/wallet-screen'), 'WalletScreen');

export default function WalletRoute() {
  return <WalletScreen />;
}
