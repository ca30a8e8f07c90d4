/*
 * Drives useAction through a bare hook render and watches both what `run` settles to and what the
 * hook then shows. Work that must be caught halfway is held open by a deferred promise, so a test
 * can start it twice or unmount before it ends.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from './api-error';
import { useAction } from './use-action';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useAction', () => {
  it('is busy while the work runs, ignores a second start, then reloads on success', async () => {
    const work = deferred();
    const perform = jest.fn(() => work.promise);
    const onSuccess = jest.fn();
    const { result } = renderHook(() => useAction(perform, { onSuccess }));

    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both starts happen before a re-render, while isBusy still reads false in this closure. The
    // second is turned away by the hook's ref, which changes at once.
    act(() => {
      first = result.current.run();
      second = result.current.run();
    });
    expect(result.current.isBusy).toBe(true);
    await expect(second).resolves.toBe(false);
    expect(perform).toHaveBeenCalledTimes(1);

    await act(async () => work.resolve());
    await expect(first).resolves.toBe(true);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ isBusy: false, errorCode: null });
  });

  it.each([
    ['an API refusal keeps its code', new ApiError(409, { error: 'already_bid' }), 'already_bid'],
    ['anything else is generic', new TypeError('boom'), 'generic'],
  ])('%s', async (_name, failure, code) => {
    const onSuccess = jest.fn();
    const { result } = renderHook(() => useAction(() => Promise.reject(failure), { onSuccess }));
    await act(async () => {
      // `run` does not reject when the work fails; it settles false and the reason is left in the
      // hook's state.
      await expect(result.current.run()).resolves.toBe(false);
    });
    expect(result.current.errorCode).toBe(code);
    expect(result.current.failure).toBe(failure);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('clears the last error when the work starts again', async () => {
    let attempt = 0;
    const { result } = renderHook(() =>
      useAction(async () => {
        attempt += 1;
        // An ApiError with an empty body yields the code "generic", as the next check shows.
        if (attempt === 1) throw new ApiError(500, {});
      }),
    );
    await act(async () => void (await result.current.run()));
    expect(result.current.errorCode).toBe('generic');
    await act(async () => void (await result.current.run()));
    expect(result.current.errorCode).toBeNull();
  });

  it('sets nothing and skips the reload once the screen has gone', async () => {
    const work = deferred();
    const onSuccess = jest.fn();
    const errors = jest.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useAction(() => work.promise, { onSuccess }));
    let run!: Promise<boolean>;
    act(() => {
      run = result.current.run();
    });
    unmount();
    await act(async () => work.resolve());
    // The work itself succeeded, so the answer is still true although onSuccess was skipped.
    await expect(run).resolves.toBe(true);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});
