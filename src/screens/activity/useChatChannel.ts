import { useEffect, useState } from 'react';
import { chatsFetch } from '../../backend/AuthActions';
import {
  closeChatChannel,
  openChatChannel,
  type ChatChannel,
  type ChatChannelOptions,
} from '../../backend/chatChannel';
import { useAppStore } from '../../store/hooks';

/**
 * The chat channel of one activity screen: opened when the screen is created, closed when it is
 * removed, so there is exactly one per screen. The first time the server takes the session the
 * screen's own first fetch brings the conversations; every later time is a reconnection, after
 * which the conversations are fetched again, since what arrived while the connection was down
 * went nowhere. The fetch replaces them whole, so a message already received is not doubled.
 */
export function useChatChannel(options: Omit<ChatChannelOptions, 'onJoined'> = {}) {
  const store = useAppStore();
  const [channel, setChannel] = useState<ChatChannel | undefined>(undefined);
  const { backendURL, connect } = options;

  useEffect(() => {
    let joins = 0;
    const opened = openChatChannel(store, {
      backendURL,
      connect,
      onJoined: () => {
        joins += 1;
        if (joins > 1) void store.dispatch(chatsFetch({ user: store.getState().auth.user }));
      },
    });
    setChannel(opened);
    return () => closeChatChannel(opened);
  }, [store, backendURL, connect]);

  return channel;
}
