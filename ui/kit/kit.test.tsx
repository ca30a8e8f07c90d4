/*
 * Mounts the kit's components through `renderUi` and looks at them mostly as a reader would meet
 * them: by role, label, text and test id. Presses and typing go through the `user` object that
 * `renderUi` returns, while the scroll cases of `Screen` fire raw events with made-up sizes, since
 * no real layout happens here. Where props change during a test, `rerender` updates the mounted
 * tree, so component state carries over from one step to the next. In the `it.each` tables the
 * first entry names the case and fills the `%s` of the title.
 */
import { fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import Bookmark from 'lucide-react-native/icons/bookmark';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Star from 'lucide-react-native/icons/star';
import Wrench from 'lucide-react-native/icons/wrench';
import { type ReactElement, useState } from 'react';

import { EMPTY_ART } from '@/catalog/artwork';
import { nativeLightTheme } from '@/ui/theme/theme';
import { renderUi } from '@/ui/testing/render';

import { AppText } from './app-text';
import { Button } from './button';
import { Chip } from './chip';
import { EmptyState } from './empty-state';
import { ErrorText } from './error-text';
import { Field } from './field';
import { IconButton } from './icon-button';
import { KeyValueList } from './key-value-list';
import { ListFooter } from './list-footer';
import { ListItem } from './list-item';
import { Screen } from './screen';
import { Skeleton } from './skeleton';
import { Tile } from './tile';

const CLEAR = 'پاک';
const OPEN = 'باز';
const NETWORK_TEXT = 'ارتباط برقرار نشد.';

/**
 * The colour checks below hold only while `renderUi` supplies a theme with these same colours.
 */
const colors = nativeLightTheme.colors;

describe('Field', () => {
  // Holds the error in state so that a press can clear it while the hint stays passed all along.
  // That shows the hint being held back by the error and not merely missing.
  function Harness() {
    const [error, setError] = useState<string | null>('شماره موبایل معتبر نیست.');
    return (
      <>
        <Field label="موبایل" error={error} hint="با ۰۹ شروع کنید" testID="phone" />
        <Button onPress={() => setError(null)}>{CLEAR}</Button>
      </>
    );
  }

  it('shows only the error in danger while set, and the hint once it clears', async () => {
    const { user } = renderUi(<Harness />);
    // Found once and used again after the press: clearing the error updates the same input, so
    // this reference also shows the later border colour.
    const input = screen.getByLabelText('موبایل');
    expect(screen.getByText('شماره موبایل معتبر نیست.')).toHaveStyle({ color: colors.danger });
    expect(screen.queryByText('با ۰۹ شروع کنید')).toBeNull();
    expect(input).toHaveStyle({ borderColor: colors.danger });
    await user.press(screen.getByRole('button', { name: 'پاک' }));
    expect(screen.getByText('با ۰۹ شروع کنید')).toBeOnTheScreen();
    expect(screen.queryByText('شماره موبایل معتبر نیست.')).toBeNull();
    expect(input).toHaveStyle({ borderColor: colors.borderStrong });
  });

  it('passes typing through to the caller', async () => {
    const onChangeText = jest.fn();
    const { user } = renderUi(<Field label="نام" onChangeText={onChangeText} />);
    await user.type(screen.getByLabelText('نام'), 'علی');
    // Typing reports a growing text, one change per character, so only the last call carries the
    // whole word.
    expect(onChangeText).toHaveBeenLastCalledWith('علی');
  });
});

describe('Chip', () => {
  it('reports its selection and calls back', async () => {
    const onPress = jest.fn();
    const { user } = renderUi(<Chip label="تهران" selected onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'تهران' });
    expect(chip).toBeSelected();
    await user.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Screen', () => {
  // The first case separates an empty title from an absent one: `''` still draws the band, and
  // only a missing title leaves it out. A check for a truthy title would break it.
  it.each([
    ['an empty title with back', { title: '', back: true }, true, true],
    ['a title without back', { title: 'کیف پول' }, true, false],
    ['no title', {}, false, false],
  ] satisfies [string, { title?: string; back?: boolean }, boolean, boolean][])(
    '%s',
    (_name, props, hasBand, hasBack) => {
      renderUi(<Screen {...props} />);
      expect(screen.queryAllByRole('header')).toHaveLength(hasBand ? 1 : 0);
      expect(screen.queryByRole('button', { name: 'بازگشت' }) !== null).toBe(hasBack);
    },
  );

  it('offers pull-to-refresh only when given onRefresh', () => {
    const onRefresh = jest.fn();
    const { rerender } = renderUi(<Screen testID="s" />);
    expect(screen.UNSAFE_queryByProps({ onRefresh })).toBeNull();
    rerender(<Screen testID="s" onRefresh={onRefresh} />);
    screen.UNSAFE_getByProps({ onRefresh }).props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['scrolled far from the end', { offset: 100, view: 800, content: 3000 }, false],
    ['scrolled near the end', { offset: 1900, view: 800, content: 3000 }, true],
    ['content shorter than the view', { offset: 0, view: 800, content: 500 }, true],
  ] satisfies [string, { offset: number; view: number; content: number }, boolean][])(
    'asks for more when %s',
    (_case, { offset, view, content }, isAsked) => {
      const onEndReached = jest.fn();
      renderUi(<Screen testID="s" onEndReached={onEndReached} />);
      // `Screen` builds the id of its scrolling body from its own `testID`, here "s" plus
      // "-scroll".
      const body = screen.getByTestId('s-scroll');
      if (offset === 0) {
        // nothing scrolled yet: the first layout alone tells that the list ends in view
        fireEvent(body, 'layout', { nativeEvent: { layout: { width: 400, height: view } } });
        // With a view 800 high and content of 500 the list ends 300 above the bottom edge, so no
        // scroll could ever ask for the next page. The two sizes arrive in separate events, and
        // the answer needs both.
        fireEvent(body, 'contentSizeChange', 400, content);
      } else {
        // What remains below the view is content minus offset minus view: 3000 - 100 - 800 = 2100
        // must not ask for more, and 3000 - 1900 - 800 = 300 must. The threshold in `Screen` has
        // to lie between these two.
        fireEvent.scroll(body, {
          nativeEvent: {
            contentOffset: { x: 0, y: offset },
            contentSize: { width: 400, height: content },
            layoutMeasurement: { width: 400, height: view },
          },
        });
      }
      // Exactly one call is expected, also in the short case, where layout and content size are
      // two events.
      expect(onEndReached).toHaveBeenCalledTimes(isAsked ? 1 : 0);
    },
  );
});

describe('ListFooter', () => {
  it('shows a spinner while the next page comes, else why it failed with a retry', async () => {
    const onRetry = jest.fn();
    const { rerender, user } = renderUi(
      <ListFooter loading errorText={null} onRetry={onRetry} testID="more" />,
    );
    // `loading` is true here without a press on retry, so the footer shows its spinner and not the
    // busy button.
    expect(screen.getByTestId('more-loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('در حال بارگذاری…')).toBeOnTheScreen();
    rerender(<ListFooter loading={false} errorText="خطا" onRetry={onRetry} testID="more" />);
    expect(screen.getByRole('alert')).toHaveTextContent('خطا');
    await user.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    // The press sets the footer's retrying state, but `loading` stays false in this test, so the
    // next render resets it. The last `rerender` therefore starts from a footer that is not
    // retrying.
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Neither loading nor failed: the footer draws nothing, so both of its parts must be gone.
    rerender(<ListFooter loading={false} errorText={null} onRetry={onRetry} testID="more" />);
    expect(screen.queryByTestId('more-error')).toBeNull();
    expect(screen.queryByTestId('more-loading')).toBeNull();
  });
});

describe('EmptyState', () => {
  it.each([
    ['Megaphone', Megaphone],
    ['ClipboardList', ClipboardList],
    ['Bookmark', Bookmark],
  ])('shows the listings illustration for %s', (_name, icon) => {
    renderUi(<EmptyState title="آگهی‌ای نیست" icon={icon} />);
    // The picture is looked up by the icon's `displayName`, yet all three cases expect the
    // `Megaphone` entry: the table has to give the other two names the same picture.
    expect(screen.getByTestId('empty-state-art')).toHaveProp('source', EMPTY_ART.Megaphone);
    expect(screen.queryByTestId('empty-state-icon')).toBeNull();
  });

  it.each([
    ['Star', Star],
    ['Inbox (the default)', undefined],
  ])('draws %s in a circle', (_name, icon) => {
    // An `undefined` icon makes the default parameter apply, so the second case draws `Inbox`.
    // Neither it nor `Star` may have an entry in `EMPTY_ART`, or the picture would replace the
    // circle.
    renderUi(<EmptyState title="خالی" description="هنوز چیزی نیست" icon={icon} />);
    expect(screen.getByTestId('empty-state-icon')).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-state-art')).toBeNull();
    expect(screen.getByText('هنوز چیزی نیست')).toBeOnTheScreen();
  });
});

describe('KeyValueList', () => {
  it('draws a row per item with a separator above all but the first, and nothing when empty', () => {
    const { rerender } = renderUi(
      <KeyValueList
        items={[
          { label: 'مبلغ', value: '۱۲۰٬۰۰۰ تومان' },
          { label: 'وضعیت', value: 'پرداخت شده' },
        ]}
      />,
    );
    const rows = screen.getAllByTestId('key-value-row');
    // The border belongs to the lower row of each pair, so index 0 has none and index 1 has it.
    expect(rows[0]).not.toHaveStyle({ borderTopWidth: 1 });
    expect(rows[1]).toHaveStyle({ borderTopWidth: 1 });
    expect(screen.getByText('۱۲۰٬۰۰۰ تومان')).toBeOnTheScreen();
    rerender(<KeyValueList items={[]} />);
    // Looks at the whole rendered tree, so it also relies on the wrappers of `renderUi` drawing no
    // elements of their own.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('ListItem', () => {
  it.each([
    ['neither trailing nor onPress', {}, false],
    ['onPress and no trailing', { onPress: () => undefined }, true],
  ])('with %s', (_name, props, hasArrow) => {
    // Without `onPress` the row is a plain view and gets no arrow; the arrow stands for a row that
    // leads somewhere.
    renderUi(<ListItem title="کیف پول" icon={Wrench} testID="row" {...props} />);
    expect(screen.queryByTestId('row-arrow') !== null).toBe(hasArrow);
  });

  it('shows the trailing element instead of the arrow and presses as a button', async () => {
    const onPress = jest.fn();
    const { user } = renderUi(
      <ListItem
        title="اعلان‌ها"
        subtitle="۳ خوانده‌نشده"
        trailing={<Button>{OPEN}</Button>}
        onPress={onPress}
        accessibilityLabel="اعلان‌ها"
        testID="row"
      />,
    );
    expect(screen.queryByTestId('row-arrow')).toBeNull();
    expect(screen.getByText('۳ خوانده‌نشده')).toBeOnTheScreen();
    // The trailing button sits inside the pressable row, so two buttons are on screen. The name
    // picks the row, as the inner one is called by its own text.
    await user.press(screen.getByRole('button', { name: 'اعلان‌ها' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorText and Skeleton', () => {
  it('announces the error as an alert', () => {
    renderUi(<ErrorText>{NETWORK_TEXT}</ErrorText>);
    expect(screen.getByRole('alert')).toHaveTextContent('ارتباط برقرار نشد.');
  });

  it('is 72 high by default and hidden from screen readers', () => {
    renderUi(<Skeleton />);
    // The block is hidden from screen readers, and queries skip such elements unless told to
    // include them.
    const block = screen.getByTestId('skeleton', { includeHiddenElements: true });
    expect(block).toHaveStyle({ height: 72 });
    // `toBeVisible` also fails for an element hidden from accessibility, so this checks the hiding
    // and not whether the block is drawn.
    expect(block).not.toBeVisible();
  });
});

describe('decorative pictures', () => {
  // every line icon the kit draws sits beside a text or inside a labelled control
  const drawnIcons = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.type.startsWith('RNSVGSvg'),
    );

  it.each([
    ['a button', <Button icon={Star}>{OPEN}</Button>],
    ['an icon button', <IconButton label={OPEN} icon={Star} onPress={jest.fn()} />],
    ['a list item and its arrow', <ListItem title={OPEN} icon={Wrench} onPress={jest.fn()} />],
    ['an empty state drawn as an icon', <EmptyState title={OPEN} icon={Star} />],
    ['an error line', <ErrorText>{NETWORK_TEXT}</ErrorText>],
  ] satisfies [string, ReactElement][])(
    '%s hides its icons from screen readers',
    (_name, element) => {
      renderUi(element);
      // Only host elements have a string as their type, so an icon counts once and not again for
      // each component wrapped around it.
      const icons = drawnIcons();
      // Without this an element that drew no icon would pass, since two empty lists are equal. The
      // list item draws two icons, its own and the arrow, and must give `[true, true]`.
      expect(icons.length).toBeGreaterThan(0);
      // the boolean: the browser build writes aria-hidden for `true` only, and drops the text
      // "true" that the icon set puts on an icon given no accessibility props of its own
      expect(icons.map((icon) => icon.props['aria-hidden'])).toEqual(icons.map(() => true));
    },
  );

  it('a tile hides its picture but reads its label', () => {
    renderUi(
      <Tile accessibilityLabel={OPEN} onPress={jest.fn()} art={<Skeleton />} testID="tile">
        <AppText>{OPEN}</AppText>
      </Tile>,
    );
    expect(screen.getByRole('button', { name: OPEN })).toBeOnTheScreen();
    // A plain query finds nothing both when the picture is hidden and when it is absent. The check
    // after it includes hidden elements and throws if the picture is not there, which rules out
    // the second.
    expect(screen.queryByTestId('tile-art')).toBeNull();
    expect(
      isHiddenFromAccessibility(screen.getByTestId('tile-art', { includeHiddenElements: true })),
    ).toBe(true);
  });
});
