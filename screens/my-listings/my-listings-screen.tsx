/*
 * Shows the signed-in user's own ads by handing the shared listing list screen a loader for their
 * endpoint, the screen's path and the translated title and empty text.
 */
import Megaphone from 'lucide-react-native/icons/megaphone';

import { call } from '@/backend/call';
import { endpoints } from '@/contract/endpoints';
import { paths } from '@/screens/paths';
import { useTranslator } from '@/ui/i18n/translator-provider';

import { ListingListScreen } from '@/screens/shared/listing-list-screen';

/**
 * Kept outside the component so its identity stays the same on every render.
 */
const fetchMine = () => call(endpoints.myListings);

/** The ads the signed-in user has posted, whatever their moderation status. */
export function MyListingsScreen() {
  const t = useTranslator('myListings');
  return (
    <ListingListScreen
      path={paths.myListings()}
      title={t('title')}
      emptyTitle={t('empty')}
      emptyIcon={Megaphone}
      fetch={fetchMine}
      testID="my-listings"
    />
  );
}
