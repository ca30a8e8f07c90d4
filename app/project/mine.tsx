import { MyProjectsScreen } from '@/screens/project/my-projects-screen';

export default function MyProjectsRoute() {
  return <MyProjectsScreen />;
}
