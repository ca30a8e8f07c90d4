import { Platform } from 'react-native';

type SelectionProps = { 'aria-selected'?: boolean };

/**
 * The state of a button that stays chosen (a chip, a county, a row of a picker). Phones read it
 * as "selected"; the web has no selected button, only a pressed one (aria-pressed), since
 * aria-selected belongs to options, tabs and grid cells.
 */
export function selectionState(isSelected: boolean): SelectionProps {
  if (Platform.OS === 'web') return { 'aria-pressed': isSelected } as SelectionProps;
  return { 'aria-selected': isSelected };
}
