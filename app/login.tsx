import { useLocalSearchParams } from 'expo-router';

import { LoginScreen } from '@/screens/login/login-screen';

export default function LoginRoute() {
  const { next } = useLocalSearchParams<{ next?: string }>();
  return <LoginScreen next={typeof next === 'string' ? next : undefined} />;
}
