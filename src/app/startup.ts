import type { UncaughtErrorHandler } from '../platform/uncaughtErrors';
import { pushState } from '../config/pushState';

export interface StartupDeps {
  /** Clears the app's whole key-value storage: saved store and first-run flag alike. */
  clearStorage: () => Promise<void>;
  /** Whether the navigator already holds the activity scene. */
  activitySceneKnown: () => boolean;
  openNotifications: () => void;
}

/** The handlers the app root installs when it is first shown. */
export function createRootHandlers(deps: StartupDeps) {
  let defaultHandler: UncaughtErrorHandler | undefined;

  return {
    onIds(event: { userId?: unknown }) {
      if (typeof event?.userId === 'string' && event.userId !== '') {
        pushState.notificationPlayerId = event.userId;
      }
    },

    onOpened(_event?: unknown) {
      if (deps.activitySceneKnown()) deps.openNotifications();
      else pushState.notificationReceived = true;
    },

    /** An error that ends the process also wipes the saved state, so the next start is a first run. */
    wrapGlobalHandler(error: unknown, isFatal?: boolean) {
      if (isFatal) {
        deps.clearStorage().catch(() => undefined);
      }
      defaultHandler?.(error, isFatal);
    },

    rememberDefaultHandler(handler: UncaughtErrorHandler | undefined) {
      defaultHandler = handler;
    },
  };
}

export type RootHandlers = ReturnType<typeof createRootHandlers>;
