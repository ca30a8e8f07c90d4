import { useRouter } from 'expo-router';
import type { Ref } from 'react';
import type { View } from 'react-native';

import type { ListingCard } from '@/contract/records';
import { paths } from '@/screens/paths';
import { ListingRow } from '@/ui/market/listing-row';

export type ListingRowsProps = {
  listings: readonly ListingCard[];
  /** The element of the row at `refIndex`, for a list that moves focus to it. */
  rowRef?: Ref<View>;
  refIndex?: number | null;
};

/** Listings in the order given, each a row that opens its listing's page. */
export function ListingRows({ listings, rowRef, refIndex = null }: ListingRowsProps) {
  const router = useRouter();
  return listings.map((listing, index) => (
    <ListingRow
      key={listing.id}
      ref={index === refIndex ? rowRef : undefined}
      listing={listing}
      onPress={() => router.push(paths.ad(listing.publicId))}
    />
  ));
}
