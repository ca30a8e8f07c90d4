import { SupportScreen } from '@/screens/support/support-screen';

export default function SupportRoute() {
  return <SupportScreen />;
}
