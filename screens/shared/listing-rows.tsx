import { useRouter } from 'expo-router';
import type { Ref } from 'react';
import type { View } from 'react-native';

import type { ListingCard } from '@/contract/records';
import { paths } from '@/screens/paths';
import { ListingRow } from '@/ui/market/listing-row';

import { useHasScreen } from './use-has-screen';

export type ListingRowsProps = {
  listings: readonly ListingCard[];
  /** The element of the row at `refIndex`, for a list that moves focus to it. */
  rowRef?: Ref<View>;
  refIndex?: number | null;
};

/**
 * Listings in the order given, each a row that opens its listing's page; while this build has no
 * listing page the rows still show the listings but are not buttons.
 */
export function ListingRows({ listings, rowRef, refIndex = null }: ListingRowsProps) {
  const router = useRouter();
  const hasScreen = useHasScreen();
  return listings.map((listing, index) => {
    const path = paths.ad(listing.publicId);
    return (
      <ListingRow
        key={listing.id}
        ref={index === refIndex ? rowRef : undefined}
        listing={listing}
        onPress={hasScreen(path) ? () => router.push(path) : undefined}
      />
    );
  });
}
