// Brand artwork colours that do not follow the light or dark theme: the hero band is the same deep
// violet with white text and the brand yellow in both (the dark theme's `onPrimary` is a dark
// violet and its accent a paler yellow), and the translucent whites sit over that band.

/** Colours of the hero band and of what is drawn over it. */
export const BRAND = {
  heroGradient: ['#6B4EFF', '#4A2FE0', '#2A1B8F'],
  white: '#FFFFFF',
  yellow: '#FFC61A',
  /** the faint rings of the band's artwork */
  faintWhite: 'rgba(255,255,255,0.08)',
  /** glass surfaces over the band (quick searches, header actions at rest) */
  glassWhite: 'rgba(255,255,255,0.16)',
  /** their outline, and a header action while pressed */
  glassWhiteStrong: 'rgba(255,255,255,0.28)',
  /** secondary text over the band */
  softWhite: 'rgba(255,255,255,0.86)',
  /** the strip over the status bar: the band's pale violet, nearly opaque, so scrolled content
   * never shows through the clock and icons */
  statusStrip: 'rgba(246,244,255,0.94)',
} as const;
