import { useEffect, useState } from 'react';
import {
  closeChatChannel,
  openChatChannel,
  type ChatChannel,
  type ChatChannelOptions,
} from '../../backend/chatChannel';
import { useAppStore } from '../../store/hooks';

/**
 * The chat channel of one activity screen: opened when the screen is created, closed when it is
 * removed, so there is exactly one per screen. After a reconnection the channel itself fetches
 * the conversations again and sends what was typed meanwhile.
 */
export function useChatChannel(options: Omit<ChatChannelOptions, 'onJoined'> = {}) {
  const store = useAppStore();
  const [channel, setChannel] = useState<ChatChannel | undefined>(undefined);
  const { backendURL, connect } = options;

  useEffect(() => {
    const opened = openChatChannel(store, { backendURL, connect });
    setChannel(opened);
    return () => closeChatChannel(opened);
  }, [store, backendURL, connect]);

  return channel;
}
