import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment at build time; the client has no built-in value for any of them.
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Frimp',
  slug: 'frimp',
  scheme: 'frimp',
  version: '1.0.0',
  orientation: 'portrait',
  backgroundColor: '#ffffff',
  android: { package: 'com.frimp.app', softwareKeyboardLayoutMode: 'resize' },
  web: { bundler: 'metro', output: 'single', name: 'Frimp', backgroundColor: '#ffffff' },
  plugins: [
    'expo-font',
    // The home screen keeps reporting the position from the background: "always" access, and on
    // Android a foreground service with its ongoing notification.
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
  ],
  extra: {
    backendURL: env('FRIMP_BACKEND_URL'),
    s3Bucket: env('FRIMP_S3_BUCKET'),
    s3AccessKeyId: env('FRIMP_S3_ACCESS_KEY_ID'),
    s3SecretAccessKey: env('FRIMP_S3_SECRET_ACCESS_KEY'),
    s3Endpoint: env('FRIMP_S3_ENDPOINT'),
    pushAppId: env('FRIMP_PUSH_APP_ID'),
  },
});
