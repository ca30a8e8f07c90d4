import { View } from 'react-native';

import { categoryIcon } from './category-icons';

export type CategoryIconProps = { name: string; size?: number; color?: string };

/** A category's line icon, hidden from screen readers (its name is always written beside it). */
export function CategoryIcon({ name, size = 24, color }: CategoryIconProps) {
  const { name: shown, icon: IconComponent } = categoryIcon(name);
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={`category-icon-${shown}`}
    >
      <IconComponent size={size} color={color} strokeWidth={2} />
    </View>
  );
}
