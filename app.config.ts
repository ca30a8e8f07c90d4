import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting of the client comes from EXPO_PUBLIC_* variables; the defaults point at the
// stand-in server on loopback so a fresh clone runs without configuration.
const DEV_ORIGIN = 'http://127.0.0.1:8080';
// the system's permission prompts show this reason
const LOCATION_PURPOSE =
  'ولمونتا موقعیت شما را برای یافتن متخصص یا سفارش‌های نزدیک و نشان دادن مسیر متخصص به مشتری به کار می‌برد.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ولمونتا',
  slug: 'velmonta',
  scheme: 'velmonta',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  android: {
    package: 'ir.velmonta.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#5A3FF0',
    },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION'],
  },
  ios: { bundleIdentifier: 'ir.velmonta.app', supportsTablet: false },
  web: { bundler: 'metro', output: 'static', favicon: './assets/images/favicon.png', lang: 'fa' },
  plugins: [
    // on the web each screen's code is fetched when the screen first opens, so a first visit
    // downloads the home screen and the shell, not the map, media, chat or wallet
    // no /_sitemap: the router's listing of every route is for developers, not visitors
    ['expo-router', { sitemap: false }],
    'expo-secure-store',
    'expo-font',
    'expo-web-browser',
    // the first launch is already right to left; forceRTL at run time only applies after a restart
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    [
      'expo-location',
      {
        // a pro's position keeps reaching the server while instant mode is on and the app is
        // in the background: a foreground service on Android, the location background mode on iOS
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
        locationWhenInUsePermission: LOCATION_PURPOSE,
        locationAlwaysAndWhenInUsePermission: LOCATION_PURPOSE,
      },
    ],
    ['expo-notifications', { color: '#5A3FF0' }],
    '@maplibre/maplibre-react-native',
    // pictures come from the library only: no camera and no microphone are asked for
    [
      'expo-image-picker',
      {
        photosPermission: 'ولمونتا برای افزودن تصویر به آگهی شما به تصاویر دستگاه دسترسی می‌خواهد.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
  ],
  experiments: { typedRoutes: true },
  extra: {
    apiUrl: process.env.EXPO_PUBLIC_API_URL ?? DEV_ORIGIN,
    webUrl: process.env.EXPO_PUBLIC_WEB_URL ?? DEV_ORIGIN,
    pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
    tileUrl: process.env.EXPO_PUBLIC_TILE_URL ?? `${DEV_ORIGIN}/tiles/{z}/{x}/{y}.png`,
    // the attribution the tile provider asks for; the default names our offline tiles' sources
    tileAttribution: process.env.EXPO_PUBLIC_TILE_ATTRIBUTION ?? 'Natural Earth · ولمونتا',
    // dialled as written, so in international form; screens show it in the national form
    supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? '+982100000000',
    supportAddress:
      process.env.EXPO_PUBLIC_SUPPORT_ADDRESS ??
      'تهران، خیابان ولیعصر، بالاتر از میدان ونک، پلاک ۱۲۰۰، طبقه‌ی چهارم',
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@velmonta.local',
  },
});
