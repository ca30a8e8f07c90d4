/*
 * Checks the mapping from site paths to app routes as a table of inputs and expected results, with
 * null meaning there is nothing to open.
 */
import { notificationRoute } from '@/screens/shared/notification-route';

describe('notificationRoute', () => {
  // "/constructor/x" guards the own-key check against names inherited from Object, and "%E0%A4%A"
  // is a cut-off escape that makes decoding throw.
  it.each([
    ['/ad/1234-lule-keshi-ashpazkhaneh', '/ad/1234'],
    ['/ad/77', '/ad/77'],
    ['/orders/5f0c7e1a-0000-4000-8000-000000000001', '/order/5f0c7e1a-0000-4000-8000-000000000001'],
    ['/messages/abc?from=push', '/chat/abc'],
    ['/pro/demo-pro#reviews', '/pro/demo-pro'],
    ['/pro/%D8%B9%D9%84%DB%8C', '/pro/%D8%B9%D9%84%DB%8C'],
    ['/projects/p1/milestones/m2', '/project/p1'],
    ['/account/wallet', '/wallet'],
    ['/account/instant', '/instant'],
    ['/account/wallet?tab=payouts', null],
    ['/account/wallet/', null],
    ['/orders/', null],
    ['/orders', null],
    ['/support', null],
    ['/constructor/x', null],
    ['/mag/some-article', null],
    ['/pro/%E0%A4%A', null],
    ['', null],
    [null, null],
  ] satisfies [string | null, string | null][])('%s → %s', (href, route) => {
    expect(notificationRoute(href)).toBe(route);
  });
});
