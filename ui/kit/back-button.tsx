import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useRouter } from 'expo-router';

import { useTranslator } from '@/ui/i18n/translator-provider';

import { HeaderAction } from './header-action';

/**
 * Goes back one screen; the arrow points right, the way back in a right-to-left layout. A screen
 * opened straight from a link has nothing under it, and there the way back is the home screen.
 */
export function BackButton() {
  const router = useRouter();
  const t = useTranslator('common');
  return (
    <HeaderAction
      label={t('back')}
      icon={ChevronRight}
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
      testID="back-button"
    />
  );
}
