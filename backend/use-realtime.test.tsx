/*
 * Replaces the realtime module's `subscribe` with a mock and checks when useRealtime calls it,
 * what it passes and when it lets go. Events are delivered by calling the captured listener by
 * hand, so no connection is involved.
 */
import { renderHook } from '@testing-library/react-native';

import { ORDER_EVENTS } from '@/contract/orders';

import { subscribe } from './realtime';
import { useRealtime } from './use-realtime';

// Jest hoists this call above the imports, so the hook receives the mock too.
jest.mock('./realtime', () => ({ subscribe: jest.fn() }));

const subscribeMock = jest.mocked(subscribe);

describe('useRealtime', () => {
  // A reset also drops return values, so each test sets its own.
  beforeEach(() => subscribeMock.mockReset());

  it('listens while mounted, calls the newest handler, and stops on unmount', () => {
    const unsubscribe = jest.fn();
    subscribeMock.mockReturnValue(unsubscribe);
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ handler }: { handler: (payload: unknown) => void }) =>
        useRealtime(ORDER_EVENTS.update, handler),
      { initialProps: { handler: first } },
    );
    rerender({ handler: second });
    // A new handler alone must not subscribe again; only the event and `enabled` renew the effect.
    expect(subscribeMock).toHaveBeenCalledTimes(1);
    expect(subscribeMock.mock.calls[0][0]).toBe(ORDER_EVENTS.update);

    // This listener dates from the first render, yet it must reach `second` through the ref.
    const deliver = subscribeMock.mock.calls[0][1];
    deliver({ orderId: 'o-1' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ orderId: 'o-1' });

    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('does not listen while disabled, and starts when enabled', () => {
    subscribeMock.mockReturnValue(jest.fn());
    const { rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => useRealtime(ORDER_EVENTS.offer, jest.fn(), enabled),
      { initialProps: { enabled: false } },
    );
    expect(subscribeMock).not.toHaveBeenCalled();
    rerender({ enabled: true });
    expect(subscribeMock).toHaveBeenCalledTimes(1);
  });
});
