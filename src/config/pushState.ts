/** Process-wide values of the push service: outside the store and never saved. */
export const pushState = {
  /** The id by which the push service knows this installation; absent until it reports it. */
  notificationPlayerId: undefined as string | undefined,
  /** A notification was opened before the navigation graph existed. */
  notificationReceived: false,
};
