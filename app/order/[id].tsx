/*
 * Shows one order in a lazily imported screen, handing it the path's id unchanged as orderId.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/screens/shared/lazy-screen';

const OrderScreen = lazyScreen(() => import('@/screens/order/order-screen'), 'OrderScreen');

export default function OrderRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderScreen orderId={id} />;
}
