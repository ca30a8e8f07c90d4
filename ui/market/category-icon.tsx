import { View } from 'react-native';

import { HIDDEN_FROM_READERS } from '@/ui/kit/hidden-from-readers';

import { categoryIcon } from './category-icons';

export type CategoryIconProps = { name: string; size?: number; color?: string };

/** A category's line icon, hidden from screen readers (its name is always written beside it). */
export function CategoryIcon({ name, size = 24, color }: CategoryIconProps) {
  const { name: shown, icon: IconComponent } = categoryIcon(name);
  return (
    <View {...HIDDEN_FROM_READERS} testID={`category-icon-${shown}`}>
      <IconComponent aria-hidden size={size} color={color} strokeWidth={2} />
    </View>
  );
}
