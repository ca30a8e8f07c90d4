// The locale settings the translator and the formatters share.

/** The only locale of the app. */
export const DEFAULT_LOCALE = 'fa';

/** Every locale the app ships; the catalog exists for these only. */
export const LOCALES = [DEFAULT_LOCALE] as const;

/** The translator's time zone; dates themselves are formatted at Tehran's fixed offset. */
export const TIME_ZONE = 'Asia/Tehran';

/** A locale the app ships. */
export type Locale = (typeof LOCALES)[number];
