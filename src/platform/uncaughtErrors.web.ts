import type { UncaughtErrorHandler } from './uncaughtErrors.types';

export type { UncaughtErrorHandler } from './uncaughtErrors.types';

/**
 * In the browser an uncaught error ends nothing but the task it was thrown in, while an error
 * that escapes every handler leaves the page in an unknown state: both reach `handler` as fatal,
 * as they would on the phone, where an uncaught error ends the process. The browser's own
 * reporting stays the previous handler's job, so none is returned.
 */
export function installUncaughtErrorHandler(
  handler: UncaughtErrorHandler,
): UncaughtErrorHandler | undefined {
  window.addEventListener('error', (event) => handler(event.error ?? event.message, true));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
  return undefined;
}
