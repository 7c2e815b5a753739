import type { UncaughtErrorHandler } from '../platform/uncaughtErrors';
import { pushState } from '../config/pushState';
import type { KeyValueStorage } from '../store/persistence';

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

/**
 * The storage the saved store writes to, with a way to close it for good. An error that ends the
 * app clears the storage; on the phone the process ends with it, but a page goes on running, and
 * a save after the clearing (the conversations with the next chat message) would bring the
 * session back, so the next start would not be a first run. Once closed, reads still answer and
 * writes are dropped.
 */
export function closableStorage(storage: KeyValueStorage): {
  storage: KeyValueStorage;
  close(): void;
} {
  let closed = false;
  const multiSet = storage.multiSet?.bind(storage);
  return {
    storage: {
      multiGet: (keys) => storage.multiGet(keys),
      setItem: (key, value) => (closed ? Promise.resolve() : storage.setItem(key, value)),
      ...(multiSet && {
        multiSet: (entries: readonly (readonly [string, string])[]) =>
          closed ? Promise.resolve() : multiSet(entries),
      }),
    },
    close() {
      closed = true;
    },
  };
}

/** What `hasSavedSession` reads: the saved account state, and the phone's secure store if any. */
export interface SessionSources {
  readSavedAuth: () => Promise<string | null>;
  readVault?: () => Promise<string | null>;
}

const isToken = (value: unknown) => typeof value === 'string' && value !== '';

/**
 * Whether this start will most likely find a signed-in user: a session token in the saved account
 * state or in the secure store. Only a hint, for loading the signed-in screens early: the restore
 * and the sign-in screen's check of the token decide. Unreadable or damaged saves count as none.
 */
export async function hasSavedSession({ readSavedAuth, readVault }: SessionSources) {
  try {
    const saved: unknown = JSON.parse((await readSavedAuth()) ?? 'null');
    if (isToken((saved as { user?: unknown } | null)?.user)) return true;
  } catch {
    // A damaged save: the restore keeps the initial state, so nobody is signed in.
  }
  try {
    return isToken(await readVault?.());
  } catch {
    return false;
  }
}

/** What the first scene is chosen from, once the restore has finished. */
export interface RestoredStart {
  /** The first-run flag as read at start; undefined when it could not be read. */
  firstRunFlag: boolean | undefined;
  user: string | null;
  validToken: boolean;
}

/**
 * The branch the navigation starts in. A start that would only pass through the introduction
 * (flag set) and the sign-in scene (a token marked valid, which sends it on to the drawer at
 * once) starts in the drawer `main`; every other start opens the introduction.
 */
export function firstBranch({ firstRunFlag, user, validToken }: RestoredStart): 'auth' | 'main' {
  return firstRunFlag === true && isToken(user) && validToken === true ? 'main' : 'auth';
}
