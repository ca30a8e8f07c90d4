/*
 * Drives the picker through real presses against a small fixed category tree that replaces the
 * app's catalogue. Most checks follow one path: press the field, press rows to go down, then
 * compare the slugs on show with the expected level. `Owner` holds the chosen value as a form
 * would, and the shared `onChange` mock records what the picker reports. The tests rely on the
 * picker's default `testID`, from which the ids of its rows, sheet and up button are built.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import type * as CategoriesModule from '@/catalog/categories';
import type { AuthoredCategory, CategoryNode } from '@/catalog/categories';
import { renderUi } from '@/ui/testing/render';

import { ServicePicker, type ServicePickerMode } from './service-picker';

// A small tree that has every case the picker filters: a remote branch, a mixed branch and a
// subcategory whose services all belong to the other half.
const TREE: AuthoredCategory[] = [
  {
    slug: 'plumbing',
    nameFa: 'لوله‌کشی',
    icon: 'Wrench',
    branch: 'onsite',
    mode: 'onsite',
    subcategories: [
      {
        slug: 'leaks',
        nameFa: 'نشتی',
        icon: 'Droplets',
        services: [
          { slug: 'pipe-leak', nameFa: 'رفع نشتی لوله', synonyms: [] },
          { slug: 'tap-fix', nameFa: 'تعمیر شیر', synonyms: [] },
        ],
      },
    ],
  },
  {
    slug: 'tutoring',
    nameFa: 'آموزش',
    icon: 'GraduationCap',
    branch: 'onsite',
    mode: 'both',
    subcategories: [
      {
        slug: 'maths',
        nameFa: 'ریاضی',
        icon: 'Sigma',
        services: [{ slug: 'maths-home', nameFa: 'ریاضی در منزل', synonyms: [], mode: 'onsite' }],
      },
    ],
  },
  {
    slug: 'design',
    nameFa: 'طراحی',
    icon: 'Palette',
    branch: 'digital',
    mode: 'remote',
    subcategories: [
      {
        slug: 'logo',
        nameFa: 'لوگو',
        icon: 'PenTool',
        services: [{ slug: 'logo-design', nameFa: 'طراحی لوگو', synonyms: [] }],
      },
    ],
  },
];

// Calls to `jest.mock` are hoisted above the imports, so the picker is already bound to this tree
// when it loads.
jest.mock('@/catalog/categories', () => {
  const actual = jest.requireActual<typeof CategoriesModule>('@/catalog/categories');
  // The real flattening code runs on the small tree, so levels, parents and modes are worked out
  // as in the app.
  const nodes: CategoryNode[] = actual.flattenCategories(TREE);
  return {
    ...actual,
    categories: nodes,
    // Both lookups are replaced along with `categories`: the real functions would go on reading
    // their own module's list. They come after the spread so that they win over the actual
    // exports.
    getCategoryBySlug: (slug: string) => nodes.find((node) => node.slug === slug),
    childrenOf: (slug: string) => nodes.filter((node) => node.parentSlug === slug),
  };
});

/**
 * Slugs of the rows on show, in render order. The `query` form returns an empty array when there
 * are no rows, where a `get` form would throw.
 */
function rowSlugs(): string[] {
  return screen
    .queryAllByTestId(/^service-picker-row-/)
    .map((row) => String(row.props.testID).replace('service-picker-row-', ''));
}

/**
 * The picker keeps no copy of the chosen value, so something has to feed the choice back through
 * `value`; without this state the field's text and the marked row would not change after a press.
 */
function Owner({ initial = '', mode = 'onsite' }: { initial?: string; mode?: ServicePickerMode }) {
  const [value, setValue] = useState(initial);
  return (
    <ServicePicker
      value={value}
      mode={mode}
      onChange={(slug) => {
        onChange(slug);
        setValue(slug);
      }}
    />
  );
}

const onChange = jest.fn();

// One mock serves the whole file, so calls left from an earlier test would break the checks on
// call counts.
beforeEach(() => onChange.mockClear());

describe('ServicePicker', () => {
  // 'tutoring' has mode "both" and shows up in each list; 'plumbing' is dropped for remote and
  // 'design' for onsite.
  it.each([
    ['onsite', ['plumbing', 'tutoring']],
    ['remote', ['tutoring', 'design']],
  ] satisfies [ServicePickerMode, string[]][])(
    'in mode %s offers the fitting top level',
    async (mode, expected) => {
      const { user } = renderUi(<Owner mode={mode} />);
      await user.press(screen.getByTestId('service-picker'));
      expect(rowSlugs()).toEqual(expected);
    },
  );

  // A slug the tree does not hold finds no node, so the field shows the same placeholder as with
  // no value.
  it.each([
    ['', 'انتخاب خدمت'],
    ['not-in-the-tree', 'انتخاب خدمت'],
    ['tap-fix', 'تعمیر شیر'],
  ])('with value «%s» the field reads %s', (value, label) => {
    renderUi(<ServicePicker value={value} mode="onsite" onChange={onChange} />);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  it('walks down to a service, reports it once and closes; upper rows never report', async () => {
    const { user } = renderUi(<Owner />);
    await user.press(screen.getByTestId('service-picker'));
    await user.press(screen.getByTestId('service-picker-row-plumbing'));
    expect(rowSlugs()).toEqual(['leaks']);
    await user.press(screen.getByTestId('service-picker-row-leaks'));
    expect(rowSlugs()).toEqual(['pipe-leak', 'tap-fix']);
    // Two presses have only moved the browsed level by now; a report comes from level 3 alone.
    expect(onChange).not.toHaveBeenCalled();
    await user.press(screen.getByTestId('service-picker-row-tap-fix'));
    expect(onChange).toHaveBeenCalledWith('tap-fix');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('service-picker-sheet')).toBeNull();
    // The new text proves the round trip: the choice went out through `onChange` and came back as
    // `value`.
    expect(screen.getByTestId('service-picker')).toHaveTextContent('تعمیر شیر');
  });

  it('reopens at the top after a choice and marks the chosen row', async () => {
    const { user } = renderUi(<Owner initial="pipe-leak" />);
    await user.press(screen.getByTestId('service-picker'));
    await user.press(screen.getByTestId('service-picker-row-plumbing'));
    await user.press(screen.getByTestId('service-picker-row-leaks'));
    // The mark compares a row's slug with `value`, so it appears on the service itself, at the
    // third level.
    expect(screen.getByTestId('service-picker-row-pipe-leak')).toBeSelected();
    expect(screen.getByTestId('service-picker-row-tap-fix')).not.toBeSelected();
    await user.press(screen.getByTestId('service-picker-row-tap-fix'));
    await user.press(screen.getByTestId('service-picker'));
    // Choosing a service resets the browsed level to null, hence the top level here rather than
    // the two leaks services.
    expect(rowSlugs()).toEqual(['plumbing', 'tutoring']);
  });

  it('keeps the browsed level when the back gesture closes it', async () => {
    const { user } = renderUi(<Owner />);
    await user.press(screen.getByTestId('service-picker'));
    await user.press(screen.getByTestId('service-picker-row-plumbing'));
    // The handler is called straight from the modal's props, as no pressable element stands for
    // the back gesture; `act` flushes the state change it makes.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('service-picker-sheet')).toBeNull();
    await user.press(screen.getByTestId('service-picker'));
    // Closing this way leaves the browsed level at 'plumbing', so its children are on show again.
    expect(rowSlugs()).toEqual(['leaks']);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('opens an empty list where every child is filtered out, and backs out of it', async () => {
    const { user } = renderUi(<Owner mode="remote" />);
    await user.press(screen.getByTestId('service-picker'));
    await user.press(screen.getByTestId('service-picker-row-tutoring'));
    await user.press(screen.getByTestId('service-picker-row-maths'));
    // 'maths' itself is offered in remote mode, but its one service sets mode 'onsite' and is
    // filtered out.
    expect(rowSlugs()).toEqual([]);
    const up = screen.getByTestId('service-picker-up');
    expect(up).toHaveTextContent('بازگشت');
    // Each press climbs one parent: 'maths' to 'tutoring', then to the top level. There the
    // button's text turns from back to close, and the next press shuts the sheet.
    await user.press(up);
    expect(rowSlugs()).toEqual(['maths']);
    await user.press(up);
    expect(rowSlugs()).toEqual(['tutoring', 'design']);
    expect(up).toHaveTextContent('بستن');
    await user.press(up);
    expect(screen.queryByTestId('service-picker-sheet')).toBeNull();
  });
});
