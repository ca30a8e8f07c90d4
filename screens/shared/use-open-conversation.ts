import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { paths } from '@/screens/paths';
import { useHasScreen } from '@/screens/shared/use-has-screen';

/**
 * Opens a conversation the server has just started: its chat screen when this build has one.
 * Without it, `open` answers false and the caller tells the user where the conversation went,
 * so that a started conversation never ends on a screen that does not exist.
 */
export function useOpenConversation(): (conversationId: string) => boolean {
  const router = useRouter();
  const hasScreen = useHasScreen();
  // any id stands for all: the question is whether the chat screen is in this build
  const hasChat = hasScreen(paths.chat('any'));
  return useCallback(
    (conversationId: string) => {
      if (!hasChat) return false;
      router.push(paths.chat(conversationId));
      return true;
    },
    [hasChat, router],
  );
}
