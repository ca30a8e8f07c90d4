// The page lives with the shared screen parts, since a search can lead to it too.
export { NotFoundPage as NotFoundScreen } from '@/screens/shared/not-found-page';
