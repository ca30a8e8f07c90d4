import ChevronRight from 'lucide-react-native/icons/chevron-right';

import { useTranslator } from '@/ui/i18n/translator-provider';

import { useBackNavigation } from './back-navigation';
import { HeaderAction } from './header-action';

/** Goes back one screen; the arrow points right, the way back in a right-to-left layout. */
export function BackButton() {
  const { goBack } = useBackNavigation();
  const t = useTranslator('common');
  return (
    <HeaderAction label={t('back')} icon={ChevronRight} onPress={goBack} testID="back-button" />
  );
}
