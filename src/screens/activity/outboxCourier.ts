import {
  holdChatChannel,
  type ChatChannelOptions,
  type ChatSession,
} from '../../backend/chatChannel';
import { hasTextsToSend } from '../../store/outbox';
import type { OutboxState } from '../../store/outbox';

export interface CourierStore extends ChatSession {
  getState: () => ReturnType<ChatSession['getState']> & { outbox: OutboxState };
  subscribe: (listener: () => void) => () => void;
}

/**
 * Keeps the session's chat channel open while the outbox holds texts to send, wherever the user
 * is in the app: a text typed before the connection dropped, or before a restart, goes out as
 * soon as the backend can be reached, without the activity screen. Once nothing waits, the
 * channel is let go (it stays open while the activity screen holds it too). The returned
 * function stops it.
 */
export function sendOutboxFromAnywhere(
  store: CourierStore,
  options: ChatChannelOptions = {},
): () => void {
  let hold: { release: () => void } | undefined;
  const check = () => {
    const pending = hasTextsToSend(store.getState());
    if (pending && !hold) {
      hold = holdChatChannel(store, options);
    } else if (!pending && hold) {
      const letGo = hold;
      hold = undefined;
      letGo.release();
    }
  };
  const unsubscribe = store.subscribe(check);
  check();
  return () => {
    unsubscribe();
    hold?.release();
    hold = undefined;
  };
}
