// The browser gets the same faces as WOFF2 cut down to the Persian and Latin ranges the app shows
// (scripts/build-web-fonts.mjs): about a fifth of the TTFs' bytes on the first visit. Text draws at
// once in the browser's own face and takes each font as it arrives (`swap`). They are not preloaded:
// on a slow line they would share the bandwidth with the script and hold the first screen back
// (2.7 s against 3.3 s to the first tile on 1.6 Mbit/s), for a face change half a second sooner.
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
