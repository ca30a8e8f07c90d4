import { WalletScreen } from '@/screens/wallet/wallet-screen';

export default function WalletRoute() {
  return <WalletScreen />;
}
