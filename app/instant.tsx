import { InstantScreen } from '@/screens/instant/instant-screen';

export default function InstantRoute() {
  return <InstantScreen />;
}
