/*
 * Opens the new order form with the service from the query, or an empty string when it is absent
 * or repeated.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/screens/shared/lazy-screen';

const NewOrderScreen = lazyScreen(
  () => import('@/screens/order/new-order-screen'),
  'NewOrderScreen',
);

export default function NewOrderRoute() {
  const { service } = useLocalSearchParams<{ service?: string }>();
  return <NewOrderScreen service={typeof service === 'string' ? service : ''} />;
}
