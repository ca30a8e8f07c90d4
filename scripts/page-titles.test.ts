/*
 * Checks how the path of an exported page becomes a route name, how that route picks its title,
 * and how the title is written into the page's HTML.
 */
import { routeNameOfPage, titleOfPage, withTitle } from './page-titles';

describe('the titles written into the pages of the web export', () => {
  it.each([
    ['index.html', 'index', 'خانه · ولمونتا'],
    ['(tabs)/index.html', 'index', 'خانه · ولمونتا'],
    ['orders.html', 'orders', 'سفارش‌ها · ولمونتا'],
    ['(tabs)/orders.html', 'orders', 'سفارش‌ها · ولمونتا'],
    ['ad/[id].html', 'ad/[id]', 'آگهی · ولمونتا'],
    ['order/new.html', 'order/new', 'سفارش فوری · ولمونتا'],
    ['project/mine.html', 'project/mine', 'پروژه‌های من · ولمونتا'],
    ['+not-found.html', '+not-found', 'صفحه پیدا نشد · ولمونتا'],
    ['_sitemap.html', '_sitemap', 'ولمونتا'],
  ])('%s is the route %s, titled %s', (file, route, title) => {
    // The .html ending and any folder in round brackets are dropped, so (tabs)/orders.html gives
    // orders, while ad/[id].html keeps its square brackets.
    expect(routeNameOfPage(file)).toBe(route);
    expect(titleOfPage(file)).toBe(title);
  });

  it('fills the empty title element and keeps its attributes and the rest of the page', () => {
    const page =
      '<html><head><title data-rh="true"></title><meta charSet="utf-8"/></head><body><p>x</p></body></html>';
    expect(withTitle(page, 'آگهی · ولمونتا')).toBe(
      '<html><head><title data-rh="true">آگهی · ولمونتا</title><meta charSet="utf-8"/></head><body><p>x</p></body></html>',
    );
  });

  it('writes a title as text, never as markup', () => {
    // The ampersand is escaped before the angle brackets; the other way round, it would be escaped
    // again inside their entities.
    expect(withTitle('<title></title>', 'a <b> & c')).toBe('<title>a &lt;b&gt; &amp; c</title>');
  });
});
