/*
 * Exercises the browser's openGatewayPage against a fake window and fake timers. Each test opens a
 * page, then closes the pop-up, fires focus or blocks the window, and asks whether the promise has
 * settled. The window is put back after each test.
 */
import type { OpenGatewayPage } from './gateway-browser.types';

// the preset resolves the bare name to the phone's file; the browser's one is named in full
const { openGatewayPage } = jest.requireActual<{ openGatewayPage: OpenGatewayPage }>(
  './gateway-browser.ts',
);

type Listener = () => void;

/** A browser window whose pop-ups and focus events the test drives. */
function fakeWindow(popup: { closed: boolean } | null) {
  const listeners = new Set<Listener>();
  // A null popup is what window.open returns when the browser blocks the window.
  const open = jest.fn(() => popup);
  Object.assign(globalThis, {
    window: {
      open,
      addEventListener: (_: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_: string, listener: Listener) => listeners.delete(listener),
    },
  });
  // Runs over a copy, because the listener removes itself from the set while it is being called.
  return { open, focus: () => [...listeners].forEach((listener) => listener()), listeners };
}

/**
 * Read while the file loads, before a test replaces it; it may be undefined.
 */
const original = (globalThis as { window?: unknown }).window;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis, { window: original });
});

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // One microtask turn is enough: the callback above was queued first if the promise had already
  // resolved.
  await Promise.resolve();
  return done;
}

describe('openGatewayPage on the web', () => {
  it('settles once the payer closes the gateway window, and stops watching it', async () => {
    const popup = { closed: false };
    const browser = fakeWindow(popup);
    const opened = openGatewayPage('https://pay.test/p1');
    expect(browser.open).toHaveBeenCalledWith('https://pay.test/p1', '_blank');
    // Ten checks at 500 ms apart, all finding the window open.
    jest.advanceTimersByTime(5_000);
    expect(await settled(opened)).toBe(false);
    popup.closed = true;
    jest.advanceTimersByTime(1_000);
    expect(await settled(opened)).toBe(true);
    expect(browser.listeners.size).toBe(0);
    // A leftover interval would keep polling a closed window.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('settles when the payer comes back to the app with the window still open', async () => {
    const browser = fakeWindow({ closed: false });
    const opened = openGatewayPage('https://pay.test/p1');
    browser.focus();
    expect(await settled(opened)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('settles at once when the browser blocks the window', async () => {
    fakeWindow(null);
    expect(await settled(openGatewayPage('https://pay.test/p1'))).toBe(true);
  });
});
