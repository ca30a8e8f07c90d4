/*
 * Opens one conversation in a lazily imported screen, handing it the path's id unchanged as
 * conversationId.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/screens/shared/lazy-screen';

const ChatScreen = lazyScreen(() => import('@/screens/chat/chat-screen'), 'ChatScreen');

export default function ChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChatScreen conversationId={id} />;
}
