import type { ComponentType } from 'react';

/** Any line icon of the icon set, imported one by one from lucide-react-native/icons/…. */
export type Icon = ComponentType<{
  size?: number;
  color?: string;
  strokeWidth?: number;
  fill?: string;
}>;
