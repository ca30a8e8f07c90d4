import { useLocalSearchParams } from 'expo-router';

import { NewOrderScreen } from '@/screens/order/new-order-screen';

export default function NewOrderRoute() {
  const { service } = useLocalSearchParams<{ service?: string }>();
  return <NewOrderScreen service={typeof service === 'string' ? service : ''} />;
}
