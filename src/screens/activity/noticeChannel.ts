import { holdChatChannel, type ChatSession } from '../../backend/chatChannel';
import { friendsFetch } from '../../backend/NotificationActions';

const nothing = () => undefined;

/**
 * Holds the session's chat channel for the notices of a hidden app, so that a message reaches the
 * store (and its notice) whichever screen the user left open, and fetches the friends once more,
 * so that a notice names its sender even when the activity screen was never opened. Returns what
 * lets the channel go; it stays open while a screen or the outbox holds it too.
 */
export function holdChatChannelForNotices(store: ChatSession): () => void {
  const token = store.getState().auth.user;
  if (token) void friendsFetch({ user: token }, undefined, nothing)(store.dispatch);
  return holdChatChannel(store).release;
}
