/*
 * Lists the user's saved listings by handing the shared list screen a loader, its texts and an
 * empty state; it holds no state itself.
 */
import Bookmark from 'lucide-react-native/icons/bookmark';

import { call } from '@/backend/call';
import { endpoints } from '@/contract/endpoints';
import { ListingListScreen } from '@/screens/shared/listing-list-screen';
import { paths } from '@/screens/paths';
import { useTranslator } from '@/ui/i18n/translator-provider';

/**
 * Defined outside the component, so every render passes the same function.
 */
const fetchSaved = () => call(endpoints.savedListings);

/** The ads the signed-in user has bookmarked on the listing screen. */
export function SavedScreen() {
  const t = useTranslator('saved');
  return (
    <ListingListScreen
      path={paths.saved()}
      title={t('title')}
      emptyTitle={t('empty')}
      emptyIcon={Bookmark}
      fetch={fetchSaved}
      testID="saved"
    />
  );
}
