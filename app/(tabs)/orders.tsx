/*
 * Serves the orders tab, its screen module loaded by dynamic import.
 */
import { lazyScreen } from '@/screens/shared/lazy-screen';

const OrdersScreen = lazyScreen(() => import('@/screens/order/orders-screen'), 'OrdersScreen');

export default function OrdersRoute() {
  return <OrdersScreen />;
}
