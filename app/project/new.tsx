import { useLocalSearchParams } from 'expo-router';

import { NewProjectScreen } from '@/screens/project/new-project-screen';

export default function NewProjectRoute() {
  const { service } = useLocalSearchParams<{ service?: string }>();
  return <NewProjectScreen serviceSlug={service ?? ''} />;
}
