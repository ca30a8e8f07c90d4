import type { BadgeTone } from '@/ui/kit/badge';

/** The badge tone of an instant order's status; the statuses in motion are all `info`. */
export function orderStatusTone(status: string): BadgeTone {
  switch (status) {
    case 'COMPLETED':
      return 'success';
    case 'CANCELLED':
    case 'NO_PRO_FOUND':
      return 'danger';
    case 'SEARCHING':
      return 'accent';
    default:
      return 'info';
  }
}
