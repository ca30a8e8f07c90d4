import { useLocalSearchParams } from 'expo-router';

import { ProScreen } from '@/screens/pro/pro-screen';

export default function ProRoute() {
  const { username } = useLocalSearchParams<{ username: string }>();
  return <ProScreen username={username ?? ''} />;
}
