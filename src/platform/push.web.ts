import type { PushHooks } from './pushTypes';

export type { PushHooks } from './pushTypes';

declare global {
  interface Window {
    /** Development and test builds only: acts as if the user had opened a push notification. */
    __frimpOpenPushNotification?: () => void;
  }
}

/**
 * The browser has no push service: no id is ever reported. Development and test builds let a
 * browser test open a notification, so the path from a notification to the activity screen can
 * be tried end to end.
 */
export function connectPush(hooks: PushHooks, _appId: string): void {
  if (process.env.NODE_ENV !== 'production' || process.env.EXPO_PUBLIC_FRIMP_TEST_HOOKS === '1') {
    window.__frimpOpenPushNotification = () => hooks.onOpened({ simulated: true });
  }
}
