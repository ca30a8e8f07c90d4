import { PostScreen } from '@/screens/post/post-screen';

export default function PostRoute() {
  return <PostScreen />;
}
