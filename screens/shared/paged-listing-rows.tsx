import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { useErrorText } from '@/backend/use-error-text';
import type { MorePages } from '@/backend/use-more-pages';
import type { ListingCard } from '@/contract/records';
import { ListFooter } from '@/ui/kit/list-footer';
import { moveFocusTo } from '@/ui/kit/move-focus';

import { ListingRows } from './listing-rows';

type PagedListingRowsProps = {
  more: MorePages<ListingCard>;
  /** The footer's test id: its spinner and its retry row. */
  footerTestID: string;
};

/** The listings read so far, each opening its ad, and the footer of the page on its way. */
export function PagedListingRows({ more, footerTestID }: PagedListingRowsProps) {
  const errorText = useErrorText();
  // After a retry the button it was pressed on leaves with the page it brought: the user carries
  // on from the first new row.
  const [resumeAt, setResumeAt] = useState<number | null>(null);
  const resumeRow = useRef<View>(null);
  const { loadingMore } = more;
  const count = more.items.length;
  useEffect(() => {
    if (resumeAt === null || loadingMore) return;
    setResumeAt(null);
    if (count > resumeAt) moveFocusTo(resumeRow.current);
  }, [resumeAt, loadingMore, count]);
  return (
    <>
      <ListingRows listings={more.items} rowRef={resumeRow} refIndex={resumeAt} />
      <ListFooter
        loading={more.loadingMore}
        errorText={more.errorCode === null ? null : errorText(more.errorCode)}
        onRetry={() => {
          setResumeAt(count);
          more.retry();
        }}
        testID={footerTestID}
      />
    </>
  );
}
