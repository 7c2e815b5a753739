// The activity family, loaded as one chunk when the activity screen is first opened: the
// conversation is only ever opened from it.
export { default as MyActivity } from './MyActivityScreen';
export { default as ChatConversation } from './ChatConversationScreen';
