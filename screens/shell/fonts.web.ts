// The browser gets the same faces as WOFF2 cut down to the Persian and Latin ranges the app shows
// (scripts/build-web-fonts.mjs): about a quarter of the TTFs' bytes on the first visit.
/* eslint-disable @typescript-eslint/no-require-imports */
export const FONTS = {
  'YekanBakh-Regular': require('@/assets/fonts/web/YekanBakh-Regular.woff2'),
  'YekanBakh-Medium': require('@/assets/fonts/web/YekanBakh-Medium.woff2'),
  'YekanBakh-Bold': require('@/assets/fonts/web/YekanBakh-Bold.woff2'),
  'Morabba-ExtraBold': require('@/assets/fonts/web/Morabba-ExtraBold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
