import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment at build time; the client has no built-in value for any of them.
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
};

/**
 * The URL schemes of the map apps a restaurant can be opened in (src/platform/mapApps.ts): the
 * system tells whether such an app is installed only when the app declares that it asks.
 */
export const MAP_APP_SCHEMES = {
  android: ['google.navigation', 'waze', 'yandexmaps'],
  ios: ['comgooglemaps', 'waze'],
};

/**
 * The object store's keys, only for a build that is to sign its own uploads (against a service
 * that does not sign them) and says so with FRIMP_CLIENT_SIGNS_UPLOADS=1. Whatever a build holds,
 * anyone who has the app can read, so keys merely present in the environment (a shell or a CI
 * job that also runs the backend) stay out of it.
 */
export function clientUploadKeys(): { s3AccessKeyId?: string; s3SecretAccessKey?: string } {
  if (env('FRIMP_CLIENT_SIGNS_UPLOADS') !== '1') return {};
  console.warn(
    'FRIMP_CLIENT_SIGNS_UPLOADS=1: this build carries the object store keys ' +
      '(FRIMP_S3_ACCESS_KEY_ID, FRIMP_S3_SECRET_ACCESS_KEY), and anyone who has it can read ' +
      'them; keep it to your own test devices.',
  );
  return {
    s3AccessKeyId: env('FRIMP_S3_ACCESS_KEY_ID'),
    s3SecretAccessKey: env('FRIMP_S3_SECRET_ACCESS_KEY'),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Frimp',
  slug: 'frimp',
  scheme: 'frimp',
  version: '1.0.0',
  orientation: 'portrait',
  backgroundColor: '#ffffff',
  android: { package: 'com.frimp.app', softwareKeyboardLayoutMode: 'resize' },
  ios: { infoPlist: { LSApplicationQueriesSchemes: MAP_APP_SCHEMES.ios } },
  web: { bundler: 'metro', output: 'single', name: 'Frimp', backgroundColor: '#ffffff' },
  plugins: [
    'expo-font',
    // The home screen keeps reporting the position from the background: on Android a foreground
    // service with its ongoing notification, which tracks with access while the app is used, and
    // "always" access where the user also grants it.
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Frimp shows the people and places near you.',
        locationAlwaysAndWhenInUsePermission:
          'Frimp keeps the people and places near you up to date, also while it is in the background.',
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-task-manager',
    // The session token lives in the Keystore; the plugin also keeps that store out of backups.
    'expo-secure-store',
    // Push notifications: development or production APNs entitlement, by the build's mode.
    [
      'onesignal-expo-plugin',
      { mode: env('FRIMP_PUSH_MODE') === 'production' ? 'production' : 'development' },
    ],
    // The name the host starts the app by; index.ts registers the app under the same name.
    ['./plugins/withApplicationName', 'doruvoru'],
    // The mood: a photo or a short video of the user, from the camera or the library.
    [
      'expo-image-picker',
      {
        cameraPermission: 'Frimp uses the camera to take the photo or video of your mood.',
        photosPermission: 'Frimp lets you choose a photo or video of your mood from your library.',
        microphonePermission: 'Frimp records sound with the video of your mood.',
      },
    ],
    // The mood preview plays only while it is on screen: no background audio, no picture in picture.
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    // The restaurant's map: Google's map SDK on Android needs a key of the build's own; without
    // one the map stays blank (the rest of the screen works).
    ['react-native-maps', { androidGoogleMapsApiKey: env('FRIMP_GOOGLE_MAPS_API_KEY') }],
    ['./plugins/withMapAppQueries', MAP_APP_SCHEMES.android],
  ],
  extra: {
    backendURL: env('FRIMP_BACKEND_URL'),
    s3Bucket: env('FRIMP_S3_BUCKET'),
    ...clientUploadKeys(),
    s3Endpoint: env('FRIMP_S3_ENDPOINT'),
    pushAppId: env('FRIMP_PUSH_APP_ID'),
    // The browser's map tiles: OpenStreetMap's own server unless a build names another.
    mapTilesURL: env('FRIMP_MAP_TILES_URL'),
  },
});
