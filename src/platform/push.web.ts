import type { PushHooks } from './push.types';
import { exposeForTests } from './testHooks';

export type { PushHooks } from './push.types';

/**
 * The browser has no push service: no id is ever reported. Development and test builds let a
 * browser test open a notification (`window.__frimp.openPushNotification()`), so the path from
 * a notification to the activity screen can be tried end to end.
 */
export function connectPush(hooks: PushHooks, _appId: string): void {
  exposeForTests('openPushNotification', () => hooks.onOpened({ simulated: true }));
}
