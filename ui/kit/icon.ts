import type { ComponentType } from 'react';

/**
 * Any line icon of the icon set, imported one by one from lucide-react-native/icons/…. Icons are
 * drawn with `aria-hidden` (a boolean: the browser build drops the text "true" the icon set
 * would write), since the control or text beside them always says what they mean.
 */
export type Icon = ComponentType<{
  size?: number;
  color?: string;
  strokeWidth?: number;
  fill?: string;
  'aria-hidden'?: boolean;
}>;
