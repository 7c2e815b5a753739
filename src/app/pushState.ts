export const pushState = {
  notificationPlayerId: undefined as string | undefined,
  notificationReceived: false,
};
