// The client's settings, read once from the app configuration (app.config.ts fills `extra` from the
// EXPO_PUBLIC_* variables, with loopback defaults for development).
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { resolveBaseUrl } from './base-url';

type Extra = Partial<
  Record<
    | 'apiUrl'
    | 'webUrl'
    | 'pushProjectId'
    | 'tileUrl'
    | 'supportPhone'
    | 'supportEmail'
    | 'supportAddress',
    string
  >
>;

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

// The bundler inlines EXPO_PUBLIC_* references at build time, so this tells whether the build was
// given an address or fell back to the loopback default of app.config.ts.
const isApiUrlExplicit = Boolean(process.env.EXPO_PUBLIC_API_URL);
const isWebUrlExplicit = Boolean(process.env.EXPO_PUBLIC_WEB_URL);

const pageOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location
    ? window.location.origin
    : null;

/** Base address of the REST interface, without a trailing slash; request paths are appended as is. */
export const API_URL = resolveBaseUrl({
  configured: extra.apiUrl ?? '',
  isExplicit: isApiUrlExplicit,
  pageOrigin,
});

/** Base address of the public web site, without a trailing slash. */
export const WEB_URL = resolveBaseUrl({
  configured: extra.webUrl ?? '',
  isExplicit: isWebUrlExplicit,
  pageOrigin,
});

/** The push project identifier of the app's own configuration, or null when none is set. */
export const PUSH_PROJECT_ID: string | null = extra.pushProjectId || null;

/** XYZ raster tile address template ({z}/{x}/{y}). */
export const TILE_URL = extra.tileUrl ?? '';

/** Support telephone number as dialled, in international form ("+98..."). */
export const SUPPORT_PHONE = extra.supportPhone ?? '';

/** Support e-mail address. */
export const SUPPORT_EMAIL = extra.supportEmail ?? '';

/** The support office's address on one line. */
export const SUPPORT_ADDRESS = extra.supportAddress ?? '';
