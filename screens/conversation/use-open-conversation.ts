import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useExistingRoutes } from '@/screens/account/use-existing-routes';
import { paths } from '@/screens/paths';

// the chat screen's route, as the router's site map names it
const CHAT_ROUTE = '/chat/[id]';

/**
 * Opens a conversation the server has just started: its chat screen when this build has one.
 * Without it, `open` answers false and the caller tells the user where the conversation went,
 * so that a started conversation never ends on a screen that does not exist.
 */
export function useOpenConversation(): (conversationId: string) => boolean {
  const router = useRouter();
  const existing = useExistingRoutes();
  const hasChat = existing.has(CHAT_ROUTE);
  return useCallback(
    (conversationId: string) => {
      if (!hasChat) return false;
      router.push(paths.chat(conversationId));
      return true;
    },
    [hasChat, router],
  );
}
