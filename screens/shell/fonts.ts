// The four faces under the family names the theme refers to. Phones load the full TTFs.
// The bundler ships a font file only when it meets a literal require().
/* eslint-disable @typescript-eslint/no-require-imports */
export const FONTS = {
  'YekanBakh-Regular': require('@/assets/fonts/YekanBakh-Regular.ttf'),
  'YekanBakh-Medium': require('@/assets/fonts/YekanBakh-Medium.ttf'),
  'YekanBakh-Bold': require('@/assets/fonts/YekanBakh-Bold.ttf'),
  'Morabba-ExtraBold': require('@/assets/fonts/Morabba-ExtraBold.ttf'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
