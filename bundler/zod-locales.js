// Stands in for zod's table of message languages in the app bundle: English only.
export { default as en } from 'zod/v4/locales/en.js';
