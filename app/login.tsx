/*
 * Shows the login screen and forwards next only when it is a single string; a repeated parameter
 * counts as absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/screens/shared/lazy-screen';

const LoginScreen = lazyScreen(() => import('@/screens/login/login-screen'), 'LoginScreen');

export default function LoginRoute() {
  const { next } = useLocalSearchParams<{ next?: string }>();
  return <LoginScreen next={typeof next === 'string' ? next : undefined} />;
}
