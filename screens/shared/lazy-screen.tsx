import { type ComponentType, lazy, Suspense } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useHydrated } from '@/ui/kit/use-hydrated';
import { useTheme } from '@/ui/theme/theme-provider';

/**
 * A screen whose code is fetched the first time it opens (on the web, a chunk of its own), so a
 * first visit downloads only the screens it shows. Until the code is there the screen is its bare
 * background. `name` is the screen's export in the loaded module.
 *
 * A page drawn ahead of time holds that bare background, so the browser's first render draws it
 * too (while the code is already on its way) and only then waits for the screen.
 */
export function lazyScreen<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  let loading: Promise<Record<K, ComponentType<P>>> | null = null;
  const start = () => (loading ??= load());
  const Loaded = lazy<ComponentType<P>>(async () => ({ default: (await start())[name] }));
  function LazyScreen(props: P) {
    const isHydrated = useHydrated();
    if (!isHydrated) {
      if (typeof window !== 'undefined') void start().catch(ignoreFailure);
      return <Waiting />;
    }
    return (
      <Suspense fallback={<Waiting />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

// a failed load is thrown again by the screen's own render, where the error boundary shows it
const ignoreFailure = () => undefined;

function Waiting() {
  const theme = useTheme();
  return <View style={[$fill, { backgroundColor: theme.colors.bg }]} />;
}

const $fill: ViewStyle = { flex: 1 };
