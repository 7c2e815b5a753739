import { useEffect, useState } from 'react';
import {
  holdChatChannel,
  type ChatChannel,
  type ChatChannelOptions,
} from '../../backend/chatChannel';
import { useAppStore } from '../../store/hooks';

/**
 * The session's chat channel, held for as long as the activity screen exists: the screen opens
 * it if nothing else holds it (the outbox may, while it has texts to send), and lets go when it
 * is removed. After a reconnection the channel itself fetches the conversations again and sends
 * what was typed meanwhile.
 */
export function useChatChannel(options: Omit<ChatChannelOptions, 'onJoined'> = {}) {
  const store = useAppStore();
  const [channel, setChannel] = useState<ChatChannel | undefined>(undefined);
  const { backendURL, connect } = options;

  useEffect(() => {
    const hold = holdChatChannel(store, { backendURL, connect });
    setChannel(hold.channel);
    return hold.release;
  }, [store, backendURL, connect]);

  return channel;
}
