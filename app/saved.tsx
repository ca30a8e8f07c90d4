import { SavedScreen } from '@/screens/saved/saved-screen';

export default function SavedRoute() {
  return <SavedScreen />;
}
