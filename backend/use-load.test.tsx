/*
 * Mounts useLoad inside a real router, because its loads are tied to screen focus. A probe
 * component prints the hook's state as JSON for the tests to read back and also exposes the live
 * object, so they can call `reload` directly. Deferred promises and queued mock answers decide
 * when, and in which order, loads settle.
 */
import { Stack } from 'expo-router';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  waitFor,
} from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ApiError } from './api-error';
import { useLoad, type LoadState } from './use-load';

type Deferred<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void };
/**
 * Leaves a load pending until the test settles it, which makes the loading state and overlapping
 * loads observable.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overwritten on each render of Probe, so it must be read after mounting and afresh for each use;
 * a kept copy would show old state.
 */
let latest: LoadState<string>;

function Probe({ loader, deps }: { loader: () => Promise<string>; deps: unknown[] }) {
  latest = useLoad(loader, deps);
  return (
    <Text testID="state">
      {JSON.stringify({ data: latest.data, error: latest.error, loading: latest.loading })}
    </Text>
  );
}

/**
 * Reads the rendered text, not `latest`, so it proves that the state reached the screen.
 */
function stateOnScreen() {
  return JSON.parse(String(screen.getByTestId('state').props.children));
}

/** A screen whose dependencies the test changes through buttons. */
function mountWithDeps(loader: () => Promise<string>) {
  function Home() {
    // The buttons pass new arrays each time. "same-deps" differs from the initial value only in
    // identity, "new-deps" also in its JSON text.
    const [deps, setDeps] = useState<unknown[]>([{ county: 'malayer' }]);
    return (
      <View>
        <Probe loader={loader} deps={deps} />
        <Pressable testID="same-deps" onPress={() => setDeps([{ county: 'malayer' }])} />
        <Pressable testID="new-deps" onPress={() => setDeps([{ county: 'tehran' }])} />
      </View>
    );
  }
  return renderRouter(
    {
      // A stack keeps the first screen mounted beneath the pushed one, so going back is a regained
      // focus and not a new mount.
      _layout: () => <Stack />,
      index: Home,
      other: () => <Text>other</Text>,
    },
    { initialUrl: '/' },
  );
}

describe('useLoad', () => {
  it('reports loading before the first load settles, then the data', async () => {
    const first = deferred<string>();
    const loader = jest.fn(() => first.promise);
    mountWithDeps(loader);
    expect(stateOnScreen()).toEqual({ data: null, error: null, loading: true });
    await act(async () => first.resolve('listings'));
    expect(stateOnScreen()).toEqual({ data: 'listings', error: null, loading: false });
  });

  it('loads again each time the screen regains focus', async () => {
    const loader = jest.fn(async () => 'fresh');
    mountWithDeps(loader);
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    testRouter.push('/other');
    // Losing focus must not start a load.
    expect(loader).toHaveBeenCalledTimes(1);
    testRouter.back('/');
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
  });

  it('reloads only when the dependencies change their JSON text', async () => {
    const loader = jest.fn(async () => 'fresh');
    mountWithDeps(loader);
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId('same-deps'));
    // Lets pending effects and promises run, so an unwanted reload would be counted by the next
    // line.
    await act(async () => undefined);
    expect(loader).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('new-deps'));
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['an ApiError', new ApiError(404, { error: 'not_found' }), 'not_found'],
    ['a network failure', new ApiError(0, { error: 'network' }), 'network'],
    ['a plain error', new Error('boom'), 'generic'],
  ] satisfies [string, unknown, string][])(
    'keeps the old data when a reload fails with %s, and a later success clears the error',
    async (_name, failure, code) => {
      const loader = jest.fn(async () => 'first');
      mountWithDeps(loader);
      await waitFor(() => expect(stateOnScreen().data).toBe('first'));
      // Queued only after the first load has finished; otherwise the load at mount would take this
      // failure. The queue serves one call, then the loader answers "first" again.
      loader.mockRejectedValueOnce(failure);
      await act(() => latest.reload());
      expect(stateOnScreen()).toEqual({ data: 'first', error: code, loading: false });
      loader.mockResolvedValueOnce('second');
      await act(() => latest.reload());
      expect(stateOnScreen()).toEqual({ data: 'second', error: null, loading: false });
    },
  );

  it('lets only the newest of overlapping loads write', async () => {
    const slow = deferred<string>();
    const fast = deferred<string>();
    const loader = jest.fn(async () => 'initial');
    mountWithDeps(loader);
    await waitFor(() => expect(stateOnScreen().data).toBe('initial'));
    // Answers are handed out in call order: the older reload gets `slow`, the newer one `fast`.
    loader.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    let older!: Promise<void>;
    let newer!: Promise<void>;
    // The load at mount took ticket 1, so these take 2 and 3. With 3 as the latest, whatever
    // ticket 2 brings is dropped, however late it arrives.
    act(() => {
      older = latest.reload();
      newer = latest.reload();
    });
    await act(async () => {
      fast.resolve('newest');
      await newer;
    });
    // Loading is already false although the older request is still open, since only the newest one
    // counts.
    expect(stateOnScreen()).toEqual({ data: 'newest', error: null, loading: false });
    await act(async () => {
      slow.resolve('stale');
      // A superseded reload still settles; it just writes nothing.
      await older;
    });
    expect(stateOnScreen().data).toBe('newest');
  });

  it('runs the latest loader the screen supplied', async () => {
    const a = jest.fn(async () => 'a');
    const b = jest.fn(async () => 'b');
    function Home() {
      const [useB, setUseB] = useState(false);
      return (
        <View>
          <Probe loader={useB ? b : a} deps={[]} />
          <Pressable testID="switch" onPress={() => setUseB(true)} />
        </View>
      );
    }
    renderRouter({ _layout: () => <Stack />, index: Home }, { initialUrl: '/' });
    await waitFor(() => expect(stateOnScreen().data).toBe('a'));
    // The dependencies stay empty, so switching loaders starts no load by itself. `b` runs once,
    // through the explicit reload, which looks up the loader of the last render.
    fireEvent.press(screen.getByTestId('switch'));
    await act(() => latest.reload());
    expect(b).toHaveBeenCalledTimes(1);
    expect(stateOnScreen().data).toBe('b');
  });
});
