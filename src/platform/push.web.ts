import type { PushHooks } from './push.types';
import { exposeForTests } from './testHooks';

export type { PushHooks } from './push.types';

/**
 * What the page's service worker tells it when the user clicks one of its notifications while
 * the app is open (`client.postMessage(...)` in its "notificationclick" handler).
 */
export const NOTIFICATION_OPENED_MESSAGE = 'frimp:notification-opened';

/**
 * The mark a click leaves in the address when no window of the app is open: the service worker
 * opens one at `/?notification=opened` (`clients.openWindow`), and the app starts from it.
 */
export const OPENED_PARAM = 'notification';
export const OPENED_VALUE = 'opened';

const isOpenedMessage = (data: unknown): boolean =>
  typeof data === 'object' &&
  data !== null &&
  (data as { type?: unknown }).type === NOTIFICATION_OPENED_MESSAGE;

/**
 * A start from a notification: the mark leaves the address at once, so a reload or a bookmark
 * does not open the notifications again.
 */
function openedAtLaunch(): boolean {
  if (typeof window === 'undefined' || !window.location || !window.history) return false;
  const address = new URL(window.location.href);
  if (address.searchParams.get(OPENED_PARAM) !== OPENED_VALUE) return false;
  address.searchParams.delete(OPENED_PARAM);
  window.history.replaceState(
    window.history.state,
    '',
    address.pathname + address.search + address.hash,
  );
  return true;
}

/**
 * The browser reports no installation id (the page registers with no push service of its own).
 * An opened notification reaches `onOpened` the two ways a web push integration hands it over:
 * the service worker's message to an open page, and the address of a page it opened for the
 * click. A start from such an address reports it before anything else, while the saved state is
 * still being restored. Development and test builds also let a browser test open one directly
 * (`window.__frimp.openPushNotification()`).
 */
export function connectPush(hooks: PushHooks, _appId: string): void {
  exposeForTests('openPushNotification', () => hooks.onOpened({ simulated: true }));
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (worker) {
    worker.addEventListener('message', (event: MessageEvent) => {
      if (isOpenedMessage(event.data)) hooks.onOpened(event.data);
    });
    // Messages sent before the page listened are held by the browser until it starts them.
    worker.startMessages?.();
  }
  if (openedAtLaunch()) hooks.onOpened({ launch: true });
}
