import { useLocalSearchParams } from 'expo-router';

import { OrderScreen } from '@/screens/order/order-screen';

export default function OrderRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderScreen orderId={id} />;
}
