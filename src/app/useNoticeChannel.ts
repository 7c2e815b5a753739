import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import type { ChatSession } from '../backend/chatChannel';
import { noticePermission } from '../platform/systemNotices';
import { useAppStore } from '../store/hooks';

type Holder = { holdChatChannelForNotices: (store: ChatSession) => () => void };

// The chat code travels in the chunk of the activity screens; a session that never hides the app
// with notices allowed never loads it for this.
const loadHolder = (): Promise<Holder> => import('../screens/detailAndActivityChunk');

/**
 * While the app is hidden and the user allowed notices, keeps the chat channel open, so that a
 * message arriving while the home (or any screen without the channel) was left open still shows
 * its notice. In view again, the channel is let go: the screens that need it hold it themselves.
 * Where the system has no notices of the app's (the phone), nothing happens.
 */
export function useNoticeChannel(load: () => Promise<Holder> = loadHolder): void {
  const store = useAppStore();
  useEffect(() => {
    let gone = false;
    let wanted = false;
    let loading = false;
    let release: (() => void) | undefined;
    const apply = () => {
      if (wanted && !release && !loading) {
        loading = true;
        load().then(
          (module) => {
            loading = false;
            if (gone) return;
            if (wanted) release = module.holdChatChannelForNotices(store as unknown as ChatSession);
          },
          () => {
            // The chunk could not be had (offline before it was ever fetched): the next time the
            // app is hidden asks again.
            loading = false;
          },
        );
      } else if (!wanted && release) {
        const letGo = release;
        release = undefined;
        letGo();
      }
    };
    const onChange = (state: AppStateStatus) => {
      wanted = state !== 'active' && noticePermission() === 'granted';
      apply();
    };
    const subscription = AppState.addEventListener('change', onChange);
    return () => {
      gone = true;
      subscription.remove();
      release?.();
      release = undefined;
    };
  }, [load, store]);
}
