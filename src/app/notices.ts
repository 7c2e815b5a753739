import type { ChatMessage, Conversations } from '../records';
import { appHidden, showNotice } from '../platform/systemNotices';
import { t } from '../i18n';

interface NoticeState {
  auth: { conversations: Conversations };
  profile: { data: { _id?: string } | null };
  notification: { friendsList: { user: { _id: string; fullName?: string } }[] | null };
}

interface Store {
  getState(): NoticeState;
  subscribe(listener: () => void): () => void;
}

/** Where a notice opens: the conversation, or the notifications for an invitation. */
export type NoticeTarget = { conversation: string } | { notifications: true };

/**
 * While the app is open but hidden, each message received from someone (a chat text, or the
 * invitation a frimp brings) shows a system notice, if the user allowed them; clicking it opens
 * the conversation, or the notifications for an invitation. Returns what stops the watch.
 */
export function showNoticesWhileHidden(store: Store, open: (target: NoticeTarget) => void) {
  let seen = store.getState().auth.conversations;
  return store.subscribe(() => {
    const state = store.getState();
    const conversations = state.auth.conversations;
    if (conversations === seen) return;
    const before = seen;
    seen = conversations;
    if (!appHidden()) return;
    const own = state.profile.data?._id;
    for (const [friend, messages] of Object.entries(conversations)) {
      const earlier = before[friend];
      if (!Array.isArray(messages) || messages === earlier) continue;
      const known = Array.isArray(earlier) ? earlier.length : 0;
      const fresh = messages.slice(known).filter((m: ChatMessage) => m.senderID !== own);
      const last = fresh[fresh.length - 1];
      if (!last) continue;
      const name =
        state.notification.friendsList?.find((entry) => entry.user._id === friend)?.user.fullName ??
        t('app.notices.someone');
      const invitation = last.restaurant !== undefined;
      showNotice({
        title: invitation ? t('app.notices.invitation', { name }) : name,
        body: last.message,
        tag: `frimp:${friend}`,
        onClick: () => open(invitation ? { notifications: true } : { conversation: friend }),
      });
    }
  });
}
