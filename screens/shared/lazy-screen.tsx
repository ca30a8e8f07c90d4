import { type ComponentType, lazy, Suspense } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useTheme } from '@/ui/theme/theme-provider';

/**
 * A screen whose code is fetched the first time it opens (on the web, a chunk of its own), so a
 * first visit downloads only the screens it shows. Until the code is there the screen is its bare
 * background. `name` is the screen's export in the loaded module.
 */
export function lazyScreen<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  const Loaded = lazy<ComponentType<P>>(async () => ({ default: (await load())[name] }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

function Waiting() {
  const theme = useTheme();
  return <View style={[$fill, { backgroundColor: theme.colors.bg }]} />;
}

const $fill: ViewStyle = { flex: 1 };
