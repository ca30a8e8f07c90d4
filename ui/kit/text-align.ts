import { Platform, type TextStyle } from 'react-native';

type Align = NonNullable<TextStyle['textAlign']>;

/**
 * Text alignment to the start (right) and end (left) edges of the right-to-left layout. On phones
 * React Native swaps "left" and "right" text alignment once the layout is right to left, so a
 * literal "right" would land on the left edge; there the natural alignment of right-to-left text
 * is the start edge, and "right" is the end. The browser takes the words literally.
 */
export const TEXT_ALIGN: Readonly<{ start: Align; end: Align }> = Platform.select({
  web: { start: 'right', end: 'left' },
  default: { start: 'auto', end: 'right' },
});
