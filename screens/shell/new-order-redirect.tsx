import { Redirect } from 'expo-router';

import { paths } from '@/screens/paths';

/** The centre tab's own address, reached by a link: it leads straight to the order wizard. */
export function NewOrderRedirect() {
  return <Redirect href={paths.newOrder()} />;
}
