/*
 * Maps the palette's raw shades to names by role, so a component asks for a purpose and gets the
 * shade of whichever theme it is handed. Both themes are typed `ThemeColors`, which makes a name
 * left out of either one a compile error. The tint pairs are built by one shared function and
 * spread in last. Both objects are frozen, and since their values are strings the shallow freeze
 * covers the whole theme.
 */
import { aftab, night, nili, slate, status, tints } from './palette';

/** The 49 semantic colour names every component draws with. */
export type ThemeColors = {
  readonly bg: string;
  readonly surface: string;
  readonly surfaceMuted: string;
  readonly surfaceInverse: string;
  readonly border: string;
  readonly borderStrong: string;
  readonly text: string;
  readonly textMuted: string;
  /**
   * The same shade as `textMuted` in the light theme (slate 600); only the dark theme tells the
   * two apart.
   */
  readonly textSubtle: string;
  readonly textInverse: string;
  readonly primary: string;
  readonly primaryHover: string;
  /**
   * Goes with `primary` and has to change along with it: slate 0 on nili 600 in light, but nili
   * 950 on nili 400 in dark.
   */
  readonly onPrimary: string;
  readonly primarySoft: string;
  readonly onPrimarySoft: string;
  readonly accent: string;
  /**
   * Steps down the scale in both themes (400 to 300, 300 to 200), while `primaryHover` goes up in
   * light (600 to 700) and down in dark (400 to 300).
   */
  readonly accentHover: string;
  readonly onAccent: string;
  readonly accentSoft: string;
  readonly onAccentSoft: string;
  readonly success: string;
  readonly successSoft: string;
  readonly onSuccessSoft: string;
  readonly danger: string;
  /**
   * Only danger has a foreground for its solid fill; success and info have one for their soft
   * fills alone.
   */
  readonly onDanger: string;
  readonly dangerSoft: string;
  readonly onDangerSoft: string;
  readonly info: string;
  readonly infoSoft: string;
  readonly onInfoSoft: string;
  readonly focus: string;
  /**
   * Carries its own alpha, 0.5 in light and 0.6 in dark, so what lies beneath still shows through.
   */
  readonly overlay: string;
  readonly skeleton: string;
  readonly skeletonShine: string;
  readonly heroStart: string;
  readonly heroEnd: string;
  readonly onHero: string;
  /**
   * `tintAt` builds its keys as `tint` or `onTint` plus a hue name, so a hue needs both names in
   * exactly this pattern.
   */
  readonly tintViolet: string;
  readonly onTintViolet: string;
  readonly tintBlue: string;
  readonly onTintBlue: string;
  readonly tintGreen: string;
  readonly onTintGreen: string;
  readonly tintOrange: string;
  readonly onTintOrange: string;
  readonly tintPink: string;
  readonly onTintPink: string;
  readonly tintTeal: string;
  readonly onTintTeal: string;
};

/** A semantic colour name. */
export type ColorName = keyof ThemeColors;

/**
 * Flattens a nested hue set into the flat theme names. The parameter takes its type from the light
 * set, so the dark set must offer the same hues, each with `bg` and `fg`.
 */
function tintColors(set: (typeof tints)['light']) {
  return {
    tintViolet: set.violet.bg,
    onTintViolet: set.violet.fg,
    tintBlue: set.blue.bg,
    onTintBlue: set.blue.fg,
    tintGreen: set.green.bg,
    onTintGreen: set.green.fg,
    tintOrange: set.orange.bg,
    onTintOrange: set.orange.fg,
    tintPink: set.pink.bg,
    onTintPink: set.pink.fg,
    tintTeal: set.teal.bg,
    onTintTeal: set.teal.fg,
  };
}

/** The light colour theme, the one in force. */
export const lightTheme: ThemeColors = Object.freeze({
  bg: slate[50],
  surface: slate[0],
  surfaceMuted: slate[100],
  surfaceInverse: slate[900],
  border: slate[200],
  // field outlines: at least 3:1 against the surface and the page, as non-text contrast asks
  borderStrong: slate[500],
  text: slate[900],
  textMuted: slate[600],
  textSubtle: slate[600],
  textInverse: slate[25],
  primary: nili[600],
  primaryHover: nili[700],
  onPrimary: slate[0],
  primarySoft: nili[50],
  onPrimarySoft: nili[800],
  accent: aftab[400],
  accentHover: aftab[300],
  onAccent: slate[900],
  accentSoft: aftab[50],
  onAccentSoft: aftab[900],
  success: status.success[600],
  successSoft: status.success[50],
  onSuccessSoft: status.success[700],
  danger: status.danger[600],
  onDanger: slate[0],
  dangerSoft: status.danger[50],
  onDangerSoft: status.danger[700],
  info: status.info[600],
  infoSoft: status.info[50],
  onInfoSoft: status.info[700],
  focus: nili[500],
  overlay: 'rgba(12, 15, 20, 0.5)',
  skeleton: slate[100],
  skeletonShine: slate[25],
  heroStart: nili[50],
  heroEnd: slate[0],
  onHero: slate[900],
  ...tintColors(tints.light),
});

/** The dark colour theme: complete, reached only through an explicit preference. */
export const darkTheme: ThemeColors = Object.freeze({
  bg: night.bg,
  surface: night.surface,
  surfaceMuted: night.surfaceMuted,
  surfaceInverse: slate[50],
  border: night.border,
  borderStrong: slate[500],
  text: '#F1F3F8',
  textMuted: '#A7AEBD',
  textSubtle: '#98A0B0',
  textInverse: slate[900],
  primary: nili[400],
  primaryHover: nili[300],
  onPrimary: nili[950],
  primarySoft: '#221C4A',
  onPrimarySoft: nili[200],
  accent: aftab[300],
  accentHover: aftab[200],
  onAccent: slate[900],
  accentSoft: '#2E250A',
  onAccentSoft: aftab[200],
  success: status.success[300],
  successSoft: status.success[950],
  onSuccessSoft: status.success[300],
  danger: status.danger[300],
  onDanger: status.danger[950],
  dangerSoft: status.danger[950],
  onDangerSoft: status.danger[300],
  info: status.info[300],
  infoSoft: status.info[950],
  onInfoSoft: status.info[300],
  focus: nili[300],
  overlay: 'rgba(0, 0, 0, 0.6)',
  skeleton: night.surfaceMuted,
  skeletonShine: night.borderStrong,
  heroStart: nili[700],
  heroEnd: nili[950],
  onHero: slate[0],
  ...tintColors(tints.dark),
});
