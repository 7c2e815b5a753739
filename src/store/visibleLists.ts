import type { Conversations } from '../records';
import { blockedListOf } from './blocked';
import type { RootState } from './index';

/**
 * The lists as the screens draw them: without anyone the user has blocked. The backend leaves
 * them out too, but the block applies at once, before any list is fetched again, and also
 * against a backend that knows nothing of blocks. Each selector gives back the stored value
 * itself while nobody on it is blocked, so nothing is drawn again for nothing.
 */

type Select<T> = (state: RootState) => T;

/**
 * A selector that works `combine` out again only when one of its inputs is another value than
 * the last time (the store's slices change by replacement). A few lines instead of the toolkit's
 * `createSelector`, which would bring its whole library to the first screen.
 */
function derived<A, B, R>(first: Select<A>, second: Select<B>, combine: (a: A, b: B) => R) {
  let last: { a: A; b: B; result: R } | undefined;
  return (state: RootState): R => {
    const a = first(state);
    const b = second(state);
    if (!last || last.a !== a || last.b !== b) last = { a, b, result: combine(a, b) };
    return last.result;
  };
}

const nothing = () => undefined;

/** The id of the signed-in account, whose blocks apply: known once its profile is. */
export const selectOwnId = (state: RootState): string | undefined => {
  const id = state.profile.data?._id;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

/** The signed-in account's blocks, with only usable entries. */
export const selectOwnBlocked = derived((state) => state.blocked, selectOwnId, blockedListOf);

/** The blocked people, the latest first. */
export const selectBlockedPeople = derived(selectOwnBlocked, nothing, (own) => own.people);

export const selectBlockedIds = derived(
  selectBlockedPeople,
  nothing,
  (people): ReadonlySet<string> => new Set(people.map((person) => person._id)),
);

/** The user id of a list entry (nearby user, notification, friend), if it has one. */
const entryUserId = (entry: unknown): unknown =>
  (entry as { user?: { _id?: unknown } } | null)?.user?._id;

function withoutBlocked<T>(list: T[] | null, blocked: ReadonlySet<string>): T[] | null {
  if (!list || blocked.size === 0) return list;
  const id = (entry: T) => entryUserId(entry);
  if (!list.some((entry) => blocked.has(id(entry) as string))) return list;
  return list.filter((entry) => !blocked.has(id(entry) as string));
}

export const selectVisibleNearbyList = derived(
  (state) => state.nearby.nearbyList,
  selectBlockedIds,
  withoutBlocked,
);

export const selectVisibleNotifications = derived(
  (state) => state.notification.notificationsList,
  selectBlockedIds,
  withoutBlocked,
);

export const selectVisibleFriends = derived(
  (state) => state.notification.friendsList,
  selectBlockedIds,
  withoutBlocked,
);

export const selectVisibleConversations = derived(
  (state) => state.auth.conversations,
  selectBlockedIds,
  (conversations: Conversations, blocked): Conversations => {
    if (blocked.size === 0 || !Object.keys(conversations).some((id) => blocked.has(id))) {
      return conversations;
    }
    const kept: Conversations = {};
    for (const [id, messages] of Object.entries(conversations)) {
      if (!blocked.has(id)) kept[id] = messages;
    }
    return kept;
  },
);
