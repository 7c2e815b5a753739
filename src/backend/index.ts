export * from './AuthActions';
export * from './NearbyActions';
export * from './ProfileActions';
export * from './NotificationActions';
export * from './LocationActions';
export type * from './records';
export {
  readConversations,
  readFriends,
  readNearbyUsers,
  readNotifications,
  readProfile,
  readRestaurantEntries,
  readToken,
} from './records';
export type { BackendDispatch, BackendThunk, TokenHolder } from './thunk';
export { closeChatChannel, openChatChannel, sendChatText } from './chatChannel';
export type { ChatChannel, ChatChannelOptions, ChatSession } from './chatChannel';
export { MOOD_KEY_PREFIX, moodFileName, uploadMood } from './moodUpload';
export type {
  MoodFile,
  MoodKind,
  MoodUploadOptions,
  MoodUploadResult,
  ObjectStoreSettings,
  PostResponse,
} from './moodUpload';
