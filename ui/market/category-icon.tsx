import { lazy, Suspense } from 'react';
import { View, type ViewStyle } from 'react-native';

import { HIDDEN_FROM_READERS } from '@/ui/kit/hidden-from-readers';

export type CategoryIconProps = { name: string; size?: number; color?: string };

// The table holds about a hundred icons and the first screen shows pictures instead of them, so
// it is fetched the first time an icon is drawn (on the web, a chunk of its own); until then the
// icon's square stays empty.
const TableIcon = lazy(async () => {
  const { categoryIcon } = await import('./category-icons');
  function Loaded({ name, size, color }: { name: string; size: number; color?: string }) {
    const { name: shown, icon: IconComponent } = categoryIcon(name);
    return (
      <View testID={`category-icon-${shown}`}>
        <IconComponent aria-hidden size={size} color={color} strokeWidth={2} />
      </View>
    );
  }
  return { default: Loaded };
});

/** A category's line icon, hidden from screen readers (its name is always written beside it). */
export function CategoryIcon({ name, size = 24, color }: CategoryIconProps) {
  return (
    <View {...HIDDEN_FROM_READERS} style={{ width: size, height: size }}>
      <Suspense fallback={<View style={$fill} />}>
        <TableIcon name={name} size={size} color={color} />
      </Suspense>
    </View>
  );
}

const $fill: ViewStyle = { flex: 1 };
