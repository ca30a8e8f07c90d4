/*
 * Serves the posting page, its screen module loaded by dynamic import.
 */
import { lazyScreen } from '@/screens/shared/lazy-screen';

const PostScreen = lazyScreen(() => import('@/screens/post/post-screen'), 'PostScreen');

export default function PostRoute() {
  return <PostScreen />;
}
