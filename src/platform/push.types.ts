import type { Implements } from './implements';

export interface PushHooks {
  /** The push service reports the id by which it knows this installation. */
  onIds(event: { userId: string }): void;
  /** The user opened a push notification. */
  onOpened(event: unknown): void;
}

/** The push service. */
export interface PushAdapter {
  /** Connects the app to the push service under `appId`; without an id nothing is connected. */
  connectPush: (hooks: PushHooks, appId: string) => void;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<PushAdapter, typeof import('./push')>;
type _Web = Implements<PushAdapter, typeof import('./push.web')>;
