import { View, type ViewStyle } from 'react-native';

import { useRequireUser } from '@/backend/use-require-user';
import { useLoad } from '@/backend/use-load';
import type { ListingCard } from '@/contract/records';
import { EmptyState } from '@/ui/kit/empty-state';
import type { Icon } from '@/ui/kit/icon';
import { Screen } from '@/ui/kit/screen';
import { Skeleton } from '@/ui/kit/skeleton';
import type { Theme } from '@/ui/theme/theme';
import { useTheme } from '@/ui/theme/theme-provider';

import { ListingRows } from './listing-rows';

export type ListingListScreenProps = {
  /** This screen's own path, where sign-in comes back to. */
  path: string;
  title: string;
  emptyTitle: string;
  emptyIcon: Icon;
  /** Reads the signed-in user's listings. */
  fetch: () => Promise<ListingCard[]>;
  testID: string;
};

/** A signed-in user's list of listings, each opening the listing; the twin lists share it. */
export function ListingListScreen({
  path,
  title,
  emptyTitle,
  emptyIcon,
  fetch,
  testID,
}: ListingListScreenProps) {
  const theme = useTheme();
  const user = useRequireUser(path);
  const userId = user?.id ?? null;
  // no user, no request: the gate is already on its way to sign-in
  const load = useLoad(async () => (userId ? fetch() : []), [userId]);
  const items = load.data ?? [];
  return (
    <Screen
      title={title}
      back
      onRefresh={() => void load.reload()}
      refreshing={load.loading}
      testID={testID}
    >
      {load.loading && load.data === null ? (
        <Skeleton height={112} testID={`${testID}-loading`} />
      ) : items.length > 0 ? (
        <View style={$column(theme)} testID={`${testID}-list`}>
          <ListingRows listings={items} />
        </View>
      ) : (
        <EmptyState icon={emptyIcon} title={emptyTitle} testID={`${testID}-empty`} />
      )}
    </Screen>
  );
}

const $column = (t: Theme): ViewStyle => ({ gap: t.space[3] });
