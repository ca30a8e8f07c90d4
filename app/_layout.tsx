export { ErrorBoundary } from 'expo-router';
export { RootLayout as default } from '@/screens/shell/root-layout';
