// The detail and activity families, loaded as one chunk when the first of them is opened. They
// lead to each other (a frimp notification opens the Frimper detail, whose "Chat" returns to the
// activity screen) and share the user row, the restaurant's map and the stars: the web export
// puts whatever two lazily loaded chunks share into a chunk that the first page loads.
export { NearbyUserDetailScreen } from './discovery/NearbyUserDetailScreen';
export { NearbyRestaurantDetailScreen } from './discovery/NearbyRestaurantDetailScreen';
export { MyActivityScreen } from './activity/MyActivityScreen';
export { ChatConversationScreen } from './activity/ChatConversationScreen';
// The outbox's sender lives with the signed-in branch, which asks for this chunk only once a text
// waits to go out.
export { sendOutboxFromAnywhere } from './activity/outboxCourier';
// So is the channel held for the notices of a hidden app, asked for once the app is hidden with
// notices allowed.
export { holdChatChannelForNotices } from './activity/noticeChannel';
