import { MyListingsScreen } from '@/screens/my-listings/my-listings-screen';

export default function MyListingsRoute() {
  return <MyListingsScreen />;
}
