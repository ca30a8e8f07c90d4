/**
 * @jest-environment jsdom
 */
// The kit as the browser build draws it: react-native-web turns the components into DOM, and
// what a screen reader or a keyboard user meets there is the DOM's attributes and outline.
import type * as React from 'react';
import { act, type ReactElement, type ReactNode } from 'react';
import type * as ReactNative from 'react-native';
import { View, type ViewStyle } from 'react-native';

import { nativeLightTheme } from '@/ui/theme/theme';
import { UiProviders } from '@/ui/testing/render';

import { Button } from './button';
import { Chip } from './chip';
import { ErrorText } from './error-text';
import { Field } from './field';
import { AppText } from './app-text';
import { IconButton } from './icon-button';
import { Screen } from './screen';
import { SearchInput } from './search-input';
import { RightToLeft } from './right-to-left';
import { SectionTitle } from './section-title';

// Jest hoists these mock calls above the imports, so the kit components imported higher up already
// receive the web build. Without that, testID would not become data-testid and no roles or
// headings would reach the DOM.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// and the icons as the browser build draws them, as <svg>, not the phones' native drawing views
// (the elements' own web file: the package's web entry names them by a path Jest takes to the
// phones' files)
jest.mock('react-native-svg', () =>
  jest.requireActual('react-native-svg/lib/commonjs/elements.web'),
);
// the library's own mock reaches for a native module that the browser build has not got
jest.mock('react-native-safe-area-context', () => ({
  // Zero insets keep device edges out of the layout. The hook is the mock's whole surface, so a
  // component that imports anything else from this library gets undefined here.
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
}));
// the gradient's browser build is no concern of these tests; a plain frame stands in for it
jest.mock('expo-linear-gradient', () => {
  // The factory runs before the imports at the top have been evaluated, so it fetches React and
  // View for itself. The type-only imports up there exist to give these calls their types.
  const { createElement } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native-web');
  return {
    LinearGradient: ({ children }: { children?: ReactNode }) => createElement(View, null, children),
  };
});

// react-dom ships no type declarations here; this is the little of it the tests use
type Root = { render(node: ReactNode): void; unmount(): void };
/**
 * The type argument is how the small Root type above reaches createRoot, since the real module
 * brings no declarations.
 */
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

// React reads this global flag before it accepts act; without it each act call logs a warning that
// the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const LABEL = 'ذخیره';
const REFUSED = 'کد واردشده درست نیست.';
const SECTION = 'تراکنش‌ها';
/**
 * An icon that draws nothing, so the icon button rows depend on the button's own attributes alone.
 */
const NoIcon = () => null;

/**
 * The root of the running test. It lives at module level so that afterEach can unmount it and a
 * test can render a second time into the same tree.
 */
let root: Root | null = null;

/**
 * Mounts the element inside the app's providers and returns its host. The host has to be attached
 * to the document, because focus, document.activeElement and getElementById do not work on a
 * detached tree. Call it once per test: a second call would replace root, and the first tree would
 * no longer be unmounted.
 */
async function renderInDom(element: ReactElement): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Awaiting an async act lets effects and resolved promises finish, so callers read attributes
  // from the settled tree.
  await act(async () => root?.render(<UiProviders>{element}</UiProviders>));
  return host;
}

// Unmounting comes before the body is emptied, so React removes its own nodes and runs effect
// cleanups while they are still in the document. The optional call covers a test that failed
// before it rendered.
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Throws instead of returning null, so a missing element fails with its id in the message and
 * callers need no null checks.
 */
const byTestId = (host: HTMLElement, id: string) => {
  const found = host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!found) throw new Error(`nothing with data-testid ${id}`);
  return found;
};

/** "#RRGGBB" as the "r, g, b" numbers a browser writes in a computed colour. */
function rgbOf(hex: string): RegExp {
  // Starting at 1 skips the "#", and each pair of digits is read as base 16: "#336699" gives 51,
  // 102 and 153.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  // The pattern is not anchored and allows any spacing after the commas, so it matches inside both
  // rgb(...) and rgba(...).
  return new RegExp(`${r},\\s*${g},\\s*${b}`);
}

describe('selection and busy states in the browser', () => {
  // Each row names an element, one attribute and its exact value. A null means the attribute must
  // be absent, which is different from "false": an unselected chip is still a toggle, while a
  // plain icon button is not one.
  it.each([
    // a button that stays chosen is a pressed toggle on the web; aria-selected is for options
    [
      'a selected chip is pressed',
      <Chip label="تهران" selected testID="x" />,
      'aria-pressed',
      'true',
    ],
    ['an unselected chip is not', <Chip label="تهران" testID="x" />, 'aria-pressed', 'false'],
    [
      'a chip is never aria-selected',
      <Chip label="تهران" selected testID="x" />,
      'aria-selected',
      null,
    ],
    [
      'a selected icon button is pressed',
      <IconButton label="افزودن" icon={NoIcon} selected testID="x" />,
      'aria-pressed',
      'true',
    ],
    [
      'a plain icon button is no toggle',
      <IconButton label="افزودن" icon={NoIcon} testID="x" />,
      'aria-pressed',
      null,
    ],
    [
      'a loading button is aria-busy',
      <Button loading testID="x">
        {LABEL}
      </Button>,
      'aria-busy',
      'true',
    ],
    [
      'a disabled button is aria-disabled',
      <Button disabled testID="x">
        {LABEL}
      </Button>,
      'aria-disabled',
      'true',
    ],
  ] satisfies [string, ReactElement, string, string | null][])(
    '%s',
    async (_name, element, attribute, value) => {
      const host = await renderInDom(element);
      expect(byTestId(host, 'x').getAttribute(attribute)).toBe(value);
    },
  );

  it('a loading button is also disabled, and an idle one is neither busy nor disabled', async () => {
    const host = await renderInDom(
      <>
        <Button loading testID="busy">
          {LABEL}
        </Button>
        <Button testID="idle">{LABEL}</Button>
      </>,
    );
    expect(byTestId(host, 'busy').getAttribute('aria-disabled')).toBe('true');
    // An idle button may either leave these attributes out or write "false"; both mean the same to
    // assistive tech, so only "true" is ruled out.
    expect(byTestId(host, 'idle').getAttribute('aria-busy')).not.toBe('true');
    expect(byTestId(host, 'idle').getAttribute('aria-disabled')).not.toBe('true');
  });
});

describe('focus ring of text inputs in the browser', () => {
  it.each([
    ['a field', <Field label="موبایل" testID="input" />],
    [
      'a search input',
      <SearchInput
        value=""
        onChangeText={() => undefined}
        onSubmit={() => undefined}
        accessibilityLabel="جستجو"
        testID="input"
      />,
    ],
  ] satisfies [string, ReactElement][])(
    '%s draws the theme focus colour while focused and nothing after',
    async (_name, element) => {
      const host = await renderInDom(element);
      const input = byTestId(host, 'input');
      // This reads the inline style, where an empty string means that no outline style has been
      // set on the element.
      expect(input.style.outlineStyle).toBe('');
      // Focusing changes what the component draws, so it happens inside act and the new style is
      // in place before the next line reads it.
      await act(async () => input.focus());
      expect(input.style.outlineStyle).toBe('solid');
      // The expected colour is taken from the theme object, so a new focus colour in the theme
      // needs no change here.
      expect(input.style.outlineColor).toMatch(rgbOf(nativeLightTheme.colors.focus));
      await act(async () => input.blur());
      expect(input.style.outlineStyle).toBe('');
    },
  );

  // Both behaviours must submit; they differ in whether the input is still the active element
  // afterwards.
  it.each([
    ['submit', true],
    ['blurAndSubmit', false],
  ] as const)(
    'Enter in a field that submits with %s keeps the focus: %s',
    async (behavior, kept) => {
      const onSubmit = jest.fn();
      const host = await renderInDom(
        <Field
          label="موبایل"
          submitBehavior={behavior}
          onSubmitEditing={onSubmit}
          testID="input"
        />,
      );
      const input = byTestId(host, 'input');
      await act(async () => input.focus());
      await act(async () => {
        // React listens at the root container, not on the input, so a key event that did not
        // bubble would never reach the component.
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        // the browser build blurs on the next turn
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
      // Exactly once, in both rows: the blur that follows blurAndSubmit must not count as a second
      // submit.
      expect(onSubmit).toHaveBeenCalledTimes(1);
      expect(document.activeElement === input).toBe(kept);
    },
  );

  // The focus ring depends on the same two events, so handlers passed by the caller have to run
  // beside that work, not replace it or be replaced by it.
  it('still calls the caller’s focus handlers', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const host = await renderInDom(
      <Field label="نام" onFocus={onFocus} onBlur={onBlur} testID="input" />,
    );
    const input = byTestId(host, 'input');
    await act(async () => input.focus());
    await act(async () => input.blur());
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('a button that waits but keeps its place in the tab order', () => {
  it('is focusable and unavailable while disabled, and presses again once enabled', async () => {
    const onPress = jest.fn();
    const host = await renderInDom(
      <Button disabled keepFocusable onPress={onPress} testID="x">
        {LABEL}
      </Button>,
    );
    const button = byTestId(host, 'x');
    // The native disabled attribute would take the button out of the tab order, so the state is
    // carried by aria-disabled alone.
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.tabIndex).toBe(0);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await act(async () => button.focus());
    expect(document.activeElement).toBe(button);
    // With no native disabled attribute the browser still delivers this click, so the component
    // itself has to hold it back.
    await act(async () => button.click());
    expect(onPress).not.toHaveBeenCalled();

    // Rendering into the same root updates the button in place. If React mounted a new element
    // instead, the button variable would point at a removed node and the focus check below would
    // fail.
    await act(async () =>
      root?.render(
        <UiProviders>
          <Button keepFocusable onPress={onPress} testID="x">
            {LABEL}
          </Button>
        </UiProviders>,
      ),
    );
    expect(button.hasAttribute('aria-disabled')).toBe(false);
    expect(document.activeElement).toBe(button);
    await act(async () => button.click());
    // One call in total, which also shows that the click made while disabled was dropped and not
    // saved for later.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('fields and the messages about them', () => {
  // Follows each id in aria-describedby to the text of its element, in order. A missing attribute
  // becomes "", which splits into one empty string that the filter removes, giving []. An id that
  // leads nowhere gives undefined, so a dangling reference fails the comparison.
  const describedTexts = (input: HTMLElement) =>
    (input.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent);

  it.each([
    [
      'a field is described by its own error, and refused',
      <Field label="موبایل" error="شماره موبایل معتبر نیست." testID="input" />,
      ['شماره موبایل معتبر نیست.'],
      'true',
    ],
    [
      'a field is described by its hint',
      <Field label="موبایل" hint="با ۰۹ شروع کنید" testID="input" />,
      ['با ۰۹ شروع کنید'],
      'false',
    ],
    [
      'a field with nothing under it is described by nothing',
      <Field label="موبایل" testID="input" />,
      [],
      'false',
    ],
  ] satisfies [string, ReactElement, string[], string][])(
    '%s',
    async (_name, element, texts, invalid) => {
      const host = await renderInDom(element);
      const input = byTestId(host, 'input');
      expect(describedTexts(input)).toEqual(texts);
      // A field in good order must say "false" outright; a missing attribute would give null and
      // fail.
      expect(input.getAttribute('aria-invalid')).toBe(invalid);
    },
  );

  // The field and the message are siblings, joined only by the id: nativeID on the text has to
  // arrive in the DOM as the id that describedBy names.
  it('a field points at a form error shown elsewhere and is marked refused', async () => {
    const host = await renderInDom(
      <>
        <Field label="کد تأیید" describedBy="form-error" invalid testID="input" />
        <ErrorText nativeID="form-error">{REFUSED}</ErrorText>
      </>,
    );
    const input = byTestId(host, 'input');
    expect(describedTexts(input)).toEqual([REFUSED]);
    expect(input.getAttribute('aria-invalid')).toBe('true');
  });
});

describe('headings and landmarks in the browser', () => {
  it('a screen is the main landmark, its title the one h1, which focus can reach only by script', async () => {
    const host = await renderInDom(
      <Screen title="کیف پول" back>
        <SectionTitle>{SECTION}</SectionTitle>
      </Screen>,
    );
    const main = host.querySelectorAll('main');
    expect(main).toHaveLength(1);
    const h1 = main[0]?.querySelectorAll('h1');
    expect(h1).toHaveLength(1);
    expect(h1?.[0]?.textContent).toBe('کیف پول');
    // A tabindex of -1 lets a script move focus to the title while the Tab key passes over it.
    expect(h1?.[0]?.getAttribute('tabindex')).toBe('-1');
    // the section under it ranks second, and Tab never stops on a heading
    const h2 = main[0]?.querySelector('h2');
    expect(h2?.textContent).toBe(SECTION);
    expect(h2?.hasAttribute('tabindex')).toBe(false);
  });

  it.each([
    ['a header ranks as a section by default', <AppText header>عنوان</AppText>, 'H2'],
    [
      'a screen that draws its own band names itself with level 1',
      <AppText header level={1}>
        عنوان
      </AppText>,
      'H1',
    ],
    [
      'a part of a section',
      <AppText header level={3}>
        عنوان
      </AppText>,
      'H3',
    ],
    ['plain text is no heading', <AppText>عنوان</AppText>, 'DIV'],
  ] satisfies [string, ReactElement, string][])('%s', async (_name, element, tag) => {
    const host = await renderInDom(element);
    // The text has no testID, so it is found as the first element under the host with a dir
    // attribute. Tag names of HTML elements read in upper case, hence "H2" in the table.
    expect(host.querySelector('[dir]')?.tagName).toBe(tag);
  });
});

describe('start and end in the app frame', () => {
  // the layout is right to left: start is the right side, end the left, as on phones
  it.each([
    ['a margin at the end', { marginEnd: 12 }, 'margin-left', '12px'],
    ['a padding at the start', { paddingStart: 16 }, 'padding-right', '16px'],
    ['an inset from the start', { position: 'absolute', start: 8 }, 'right', '8px'],
    ['an inset from the end', { position: 'absolute', end: -4 }, 'left', '-4px'],
    ['the top corner at the start', { borderTopStartRadius: 6 }, 'border-top-right-radius', '6px'],
  ] satisfies [string, ViewStyle, string, string][])('%s', async (_name, style, side, value) => {
    const host = await renderInDom(
      <RightToLeft>
        <View style={style} testID="x" />
      </RightToLeft>,
    );
    // Logical sides must come out as physical ones: marginEnd 12 in a right-to-left frame is read
    // back as margin-left "12px".
    expect(byTestId(host, 'x').style.getPropertyValue(side)).toBe(value);
  });

  it('names the direction on its element, so the browser and assistive tech agree', async () => {
    const host = await renderInDom(<RightToLeft>{null}</RightToLeft>);
    // The first child is the frame itself only while the providers add no element of their own
    // around it.
    expect(host.firstElementChild?.getAttribute('dir')).toBe('rtl');
  });
});
