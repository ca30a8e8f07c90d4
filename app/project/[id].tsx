import { useLocalSearchParams } from 'expo-router';

import { ProjectScreen } from '@/screens/project/project-screen';

export default function ProjectRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ProjectScreen projectId={id ?? ''} />;
}
