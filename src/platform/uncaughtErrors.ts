import type { UncaughtErrorHandler } from './uncaughtErrors.types';

export type { UncaughtErrorHandler } from './uncaughtErrors.types';

interface ErrorUtilsLike {
  getGlobalHandler(): UncaughtErrorHandler | undefined;
  setGlobalHandler(handler: UncaughtErrorHandler): void;
}

/**
 * Installs `handler` as the process-wide handler of uncaught errors and returns the handler that
 * was installed before it, if any.
 */
export function installUncaughtErrorHandler(
  handler: UncaughtErrorHandler,
): UncaughtErrorHandler | undefined {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return undefined;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler(handler);
  return previous;
}
