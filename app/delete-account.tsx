import { DeleteAccountScreen } from '@/screens/delete-account/delete-account-screen';

export default function DeleteAccountRoute() {
  return <DeleteAccountScreen />;
}
