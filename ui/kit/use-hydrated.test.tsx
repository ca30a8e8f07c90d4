/**
 * @jest-environment jsdom
 */
import { act, createElement, type ReactElement } from 'react';

import { useHydrated } from './use-hydrated';

// react-dom ships no types of its own here; these are the two calls the test makes
type DomClient = {
  hydrateRoot(
    container: Element,
    element: ReactElement,
    options: { onRecoverableError: (error: unknown) => void },
  ): unknown;
};
const { hydrateRoot } = jest.requireActual<DomClient>('react-dom/client');
// the Node build: the browser one needs a MessageChannel, which the test document lacks
const { renderToString } = jest.requireActual<{ renderToString(element: ReactElement): string }>(
  'react-dom/server.node',
);

// what each render of the probe saw, in order
let seen: boolean[] = [];

function Probe() {
  const isHydrated = useHydrated();
  seen.push(isHydrated);
  return createElement('p', null, isHydrated ? 'device' : 'drawn ahead');
}

describe('useHydrated', () => {
  beforeEach(() => {
    seen = [];
  });

  it('is false when drawn ahead and while the browser takes the drawing over, then true', async () => {
    const html = renderToString(createElement(Probe));
    expect(html).toBe('<p>drawn ahead</p>');
    const container = document.createElement('div');
    container.innerHTML = html;
    const errors: unknown[] = [];
    await act(async () => {
      hydrateRoot(container, createElement(Probe), { onRecoverableError: (e) => errors.push(e) });
    });
    expect(errors).toEqual([]);
    expect(seen).toEqual([false, false, true]);
    expect(container.innerHTML).toBe('<p>device</p>');
  });
});
