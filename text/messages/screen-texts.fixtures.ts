// Texts that the screens quote with their keys, as written there (without ZWNJ, which the
// catalog restores). The catalog test compares each with the catalog's text. They sit in a
// data file because they are reference copies, never shown to anyone.

import type { FullMessageKey } from '../translator';
import quoted from './screen-texts.fixtures.json';

export const SCREEN_TEXTS = quoted as [FullMessageKey, string][];
