export interface PushHooks {
  /** The push service reports the id by which it knows this installation. */
  onIds(event: { userId: string }): void;
  /** The user opened a push notification. */
  onOpened(event: unknown): void;
}
