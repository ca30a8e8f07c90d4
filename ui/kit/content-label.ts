import { Platform } from 'react-native';

/**
 * The label of a pressable card or row that shows its whole meaning as text. Phones read the
 * joined label as one item. The web leaves it out and lets the browser name the button from what
 * it shows, in the order it shows it: a label written beside the text drifts from it, and speech
 * input ("click …") only finds a control by the words on screen when those words are its name.
 */
export function contentLabel(label: string | undefined): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
