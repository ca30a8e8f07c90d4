/*
 * Renders the first-run slides with a mocked store and checks when they show, how they page and
 * when the completion flag is written. What `store.get` answers decides whether the slides appear
 * at all, and `store.set` records that they were finished or skipped. The component reads the flag
 * once, on mount, so a test that needs another answer has to arrange it before rendering.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { secureStore } from '@/backend/secure-store';
import { renderUi } from '@/ui/testing/render';

import { ONBOARDED_KEY, Onboarding } from './onboarding';

// Jest hoists this call above the imports, so the component under test receives the same fakes as
// this file.
jest.mock('@/backend/secure-store', () => ({
  secureStore: { get: jest.fn(), set: jest.fn(), remove: jest.fn() },
}));
const store = secureStore as jest.Mocked<typeof secureStore>;

beforeEach(() => {
  // An empty store is the default: a first run, where the slides show.
  store.get.mockReset().mockResolvedValue(null);
  store.set.mockReset().mockResolvedValue(undefined);
});

/**
 * A function, because the label changes on the last slide and the button must be looked up afresh
 * each time.
 */
const next = () => screen.getByRole('button', { name: /بعدی|شروع کنید/ });

describe('Onboarding', () => {
  it('pages through three slides; only the last one says start, and finishing stores the flag', async () => {
    const { user } = renderUi(<Onboarding />);
    expect(await screen.findByText('ولمونتای کارتان را پیدا کنید')).toBeOnTheScreen();
    expect(next()).toHaveTextContent('بعدی');
    await user.press(next());
    expect(screen.getByText('مقایسه کنید، گفتگو کنید')).toBeOnTheScreen();
    expect(next()).toHaveTextContent('بعدی');
    await user.press(next());
    expect(screen.getByText('با خیال راحت بسپارید')).toBeOnTheScreen();
    expect(next()).toHaveTextContent('شروع کنید');
    await user.press(next());
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(store.set).toHaveBeenCalledWith(ONBOARDED_KEY, '1');
  });

  it('skipping on the first slide writes the flag just as finishing does', async () => {
    const { user } = renderUi(<Onboarding />);
    await user.press(await screen.findByRole('button', { name: 'رد شدن' }));
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(store.set).toHaveBeenCalledWith(ONBOARDED_KEY, '1');
  });

  it.each([
    ['the flag is stored', () => store.get.mockResolvedValue('1')],
    ['the store cannot be read', () => store.get.mockRejectedValue(new Error('locked'))],
  ])('shows nothing when %s', async (_name, arrange) => {
    arrange();
    renderUi(<Onboarding />);
    await waitFor(() => expect(store.get).toHaveBeenCalledWith(ONBOARDED_KEY));
    // `waitFor` only proves that the read was made; this turn lets its answer be handled before
    // absence is checked.
    await Promise.resolve();
    expect(screen.queryByTestId('onboarding')).toBeNull();
  });

  it('hides at once even when the flag cannot be written', async () => {
    store.set.mockRejectedValue(new Error('full'));
    const { user } = renderUi(<Onboarding />);
    await user.press(await screen.findByRole('button', { name: 'رد شدن' }));
    expect(screen.queryByTestId('onboarding')).toBeNull();
  });
});
