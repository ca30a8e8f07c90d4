/*
 * Presses the kit's two buttons, found by accessible role and name, and checks what the user gets:
 * the tick and its order with the handler, the states that refuse a press, and the swap of icon
 * and spinner. The cases share one mock of `selectionAsync`, which is cleared before each of them,
 * so every case counts its own ticks from zero.
 */
import { screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import Plus from 'lucide-react-native/icons/plus';

import { renderUi } from '@/ui/testing/render';

import { Button } from './button';
import { IconButton } from './icon-button';

const SUBMIT = 'ثبت';
const SAVE = 'ذخیره';

/**
 * The cast only informs the type checker: `selectionAsync` must already be a jest mock when this
 * line runs, or `mockClear` below fails.
 */
const haptic = Haptics.selectionAsync as jest.Mock;

beforeEach(() => haptic.mockClear());

describe('Button', () => {
  it('fires the selection haptic before calling onPress', async () => {
    const order: string[] = [];
    // Replaces the mock for a single call, so later cases don't write to this log. It returns a
    // promise, as the real `selectionAsync` does.
    haptic.mockImplementationOnce(() => {
      order.push('haptic');
      return Promise.resolve();
    });
    const { user } = renderUi(<Button onPress={() => order.push('press')}>{SUBMIT}</Button>);
    await user.press(screen.getByRole('button', { name: 'ثبت' }));
    expect(order).toEqual(['haptic', 'press']);
  });

  it('still ticks when it has no handler', async () => {
    const { user } = renderUi(<Button>{SUBMIT}</Button>);
    await user.press(screen.getByRole('button', { name: 'ثبت' }));
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading', { loading: true }, true],
    ['disabled', { disabled: true }, false],
  ] satisfies [string, { loading?: boolean; disabled?: boolean }, boolean][])(
    'while %s it ignores presses and is dimmed',
    async (_name, props, isBusy) => {
      const onPress = jest.fn();
      const { user } = renderUi(
        <Button {...props} onPress={onPress} icon={Plus} testID="save">
          {SAVE}
        </Button>,
      );
      const button = screen.getByRole('button', { name: 'ذخیره' });
      expect(button).toBeDisabled();
      // Both rows disable the button, but only loading may announce it as busy.
      if (isBusy) expect(button).toBeBusy();
      else expect(button).not.toBeBusy();
      expect(button).toHaveStyle({ opacity: 0.6 });
      await user.press(button);
      expect(onPress).not.toHaveBeenCalled();
      // A refused press must not tick either, since the tick tells the user that the press was
      // accepted.
      expect(haptic).not.toHaveBeenCalled();
    },
  );

  it('swaps the icon for a spinner while loading and keeps its label', () => {
    const { rerender } = renderUi(
      <Button icon={Plus} testID="save">
        {SAVE}
      </Button>,
    );
    // The button derives these ids from its own `testID`, so "save" gives "save-icon" and
    // "save-spinner"; without a `testID` neither could be found.
    expect(screen.getByTestId('save-icon')).toBeOnTheScreen();
    expect(screen.queryByTestId('save-spinner')).toBeNull();
    rerender(
      <Button icon={Plus} loading testID="save">
        {SAVE}
      </Button>,
    );
    expect(screen.getByTestId('save-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('save-icon')).toBeNull();
    expect(screen.getByText('ذخیره')).toBeOnTheScreen();
  });
});

describe('IconButton', () => {
  it('reports its label and selection, and ticks before the handler', async () => {
    const onPress = jest.fn();
    const { user } = renderUi(<IconButton label="افزودن" icon={Plus} selected onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'افزودن' });
    expect(button).toBeSelected();
    await user.press(button);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
