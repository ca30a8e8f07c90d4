// The browser gets the same faces as WOFF2 cut down to the Persian and Latin ranges the app shows
// (scripts/build-web-fonts.mjs): about a fifth of the TTFs' bytes on the first visit. Text draws at
// once in the browser's own face and takes each font as it arrives (`swap`): the page does not wait
// for them, and the page preloads them beside the script, so the change comes early.
import { FontDisplay } from 'expo-font';

/* eslint-disable @typescript-eslint/no-require-imports */
export const FONTS = {
  'YekanBakh-Regular': {
    uri: require('@/assets/fonts/web/YekanBakh-Regular.woff2'),
    display: FontDisplay.SWAP,
  },
  'YekanBakh-Medium': {
    uri: require('@/assets/fonts/web/YekanBakh-Medium.woff2'),
    display: FontDisplay.SWAP,
  },
  'YekanBakh-Bold': {
    uri: require('@/assets/fonts/web/YekanBakh-Bold.woff2'),
    display: FontDisplay.SWAP,
  },
  'Morabba-ExtraBold': {
    uri: require('@/assets/fonts/web/Morabba-ExtraBold.woff2'),
    display: FontDisplay.SWAP,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */
