import { useRouter } from 'expo-router';

import { useErrorText } from '@/backend/use-error-text';
import type { MorePages } from '@/backend/use-more-pages';
import type { ListingCard } from '@/contract/records';
import { paths } from '@/screens/paths';
import { ListFooter } from '@/ui/kit/list-footer';
import { ListingRow } from '@/ui/market/listing-row';

type PagedListingRowsProps = {
  more: MorePages<ListingCard>;
  /** The footer's test id: its spinner and its retry row. */
  footerTestID: string;
};

/** The listings read so far, each opening its ad, and the footer of the page on its way. */
export function PagedListingRows({ more, footerTestID }: PagedListingRowsProps) {
  const router = useRouter();
  const errorText = useErrorText();
  return (
    <>
      {more.items.map((listing) => (
        <ListingRow
          key={listing.id}
          listing={listing}
          onPress={() => router.push(paths.ad(listing.publicId))}
        />
      ))}
      <ListFooter
        loading={more.loadingMore}
        errorText={more.errorCode === null ? null : errorText(more.errorCode)}
        onRetry={more.retry}
        testID={footerTestID}
      />
    </>
  );
}
