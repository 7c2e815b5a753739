import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from 'react-native-onesignal';
import type { PushHooks } from './push.types';

export type { PushHooks } from './push.types';

/**
 * Connects the app to the push service: the installation's id reaches `onIds`, an opened
 * notification `onOpened`, and a notification that arrives while the app is in the foreground is
 * shown as an ordinary system notification (display mode 2).
 */
export function connectPush(hooks: PushHooks, appId: string): void {
  if (!appId) return;
  OneSignal.initialize(appId);
  OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
    hooks.onOpened(event),
  );
  OneSignal.User.pushSubscription.addEventListener('change', ({ current }) => {
    if (current.id) hooks.onIds({ userId: current.id });
  });
  void OneSignal.User.pushSubscription.getIdAsync().then((id) => {
    if (id) hooks.onIds({ userId: id });
  });
  OneSignal.Notifications.addEventListener(
    'foregroundWillDisplay',
    (event: NotificationWillDisplayEvent) => {
      event.preventDefault();
      event.getNotification().display();
    },
  );
}
