import { useLocalSearchParams } from 'expo-router';

import { AdScreen } from '@/screens/ad/ad-screen';

export default function AdRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AdScreen publicId={id ?? ''} />;
}
