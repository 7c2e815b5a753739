export * from './AuthActions';
export * from './NearbyActions';
export * from './ProfileActions';
export * from './NotificationActions';
export * from './LocationActions';
export * from './SettingsActions';
export type * from '../records';
export {
  readConversations,
  readFriends,
  readNearbyUsers,
  readNotifications,
  readProfile,
  readRestaurantEntries,
  readToken,
} from '../records';
export { NOT_REACHED, type NotReached } from './http';
export {
  ALREADY_REGISTERED,
  CURRENT_PASSWORD_NEEDED,
  CURRENT_PASSWORD_WRONG,
  TOO_MANY,
  UNCONFIRMED,
  type AccountRefusal,
} from './accountRefusals';
export type { BackendDispatch, BackendThunk, TokenHolder } from './thunk';
// The chat channel (./chatChannel) and the mood upload (./moodUpload) are imported from their
// own modules by the signed-in screens: through this index they would weigh on the first screen.
