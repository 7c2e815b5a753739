import type { AppAction } from './action';
import * as T from './actionTypes';
import { blockedReducer, emptyBlockedList, type BlockedList, type BlockedState } from './blocked';
import { createAppStore, rootReducer, type RootState } from './index';
import { restoredSlice } from './persistence';
import { persistenceConfig } from './index';
import {
  selectBlockedPeople,
  selectVisibleConversations,
  selectVisibleFriends,
  selectVisibleNearbyList,
  selectVisibleNotifications,
} from './visibleLists';
import { anyAction, INIT } from '../../test/actions';

const bert = { _id: 'bert', fullName: 'Bert', photoURL: 'http://x/b.jpg' };
const cleo = { _id: 'cleo', fullName: 'Cleo' };
const OTHERS: BlockedList = { people: [{ _id: 'zed', synced: true }], unblocked: [] };

describe('the blocked people', () => {
  const mine = (list: BlockedList): BlockedState => ({ byOwner: { me: list, other: OTHERS } });
  const act = (type: string, value: unknown) =>
    anyAction({ type, payload: { owner: 'me', value } });

  it.each<[string, BlockedList, AppAction, BlockedList]>([
    [
      'a block is kept at once, the latest first, waiting to be sent',
      { people: [{ ...cleo, synced: true }], unblocked: ['bert'] },
      act(T.PERSON_BLOCKED, bert),
      {
        people: [
          { ...bert, synced: false },
          { ...cleo, synced: true },
        ],
        unblocked: [],
      },
    ],
    [
      'a block the backend confirmed is no longer sent',
      { people: [{ ...bert, synced: false }], unblocked: [] },
      act(T.BLOCK_SENT, 'bert'),
      { people: [{ ...bert, synced: true }], unblocked: [] },
    ],
    [
      'an unblock leaves the list at once and waits to be sent',
      { people: [{ ...bert, synced: true }], unblocked: [] },
      act(T.PERSON_UNBLOCKED, 'bert'),
      { people: [], unblocked: ['bert'] },
    ],
    [
      'an unblock the backend confirmed is no longer sent',
      { people: [], unblocked: ['bert', 'cleo'] },
      act(T.UNBLOCK_SENT, 'bert'),
      { people: [], unblocked: ['cleo'] },
    ],
    [
      "the backend's list is taken, less what waits to be unblocked, plus what waits to be sent",
      { people: [{ ...bert, synced: false }], unblocked: ['cleo'] },
      act(T.BLOCKED_FETCH_SUCCESS, [
        cleo,
        { _id: 'dora', fullName: 'Dora', extra: 1 },
        { fullName: 'no id' },
        null,
      ]),
      {
        people: [
          { ...bert, synced: false },
          { _id: 'dora', fullName: 'Dora', synced: true },
        ],
        unblocked: ['cleo'],
      },
    ],
    [
      'a record without an id blocks nobody',
      emptyBlockedList,
      act(T.PERSON_BLOCKED, { fullName: 'Nobody' }),
      emptyBlockedList,
    ],
  ])('%s', (_, before, action, after) => {
    // Only the account's own list changes; another account's on the phone stays as it was.
    expect(blockedReducer(mine(before), action)).toEqual(mine(after));
  });

  it('are kept per account, through a sign-out and the next sign-in', () => {
    let state = rootReducer(undefined, INIT);
    state = rootReducer(state, act(T.PERSON_BLOCKED, bert));
    for (const type of [T.LOGOUT_USER, T.LOGIN_USER_SUCCESS]) {
      state = rootReducer(state, anyAction({ type, payload: 'tok' }));
    }
    const as = (id: string) =>
      ({ ...state, profile: { ...state.profile, data: { _id: id } } }) as RootState;
    expect(selectBlockedPeople(as('someone-else'))).toEqual([]);
    expect(selectBlockedPeople(as('me'))).toEqual([{ ...bert, synced: false }]);
  });

  it('change nothing for an action without its account', () => {
    const before = mine(emptyBlockedList);
    expect(blockedReducer(before, anyAction({ type: T.PERSON_BLOCKED, payload: bert }))).toBe(
      before,
    );
  });

  it('is saved and restored, and a damaged save blocks nobody and breaks nothing', () => {
    const config = persistenceConfig.blocked;
    const restored = restoredSlice(
      config,
      JSON.stringify({
        byOwner: {
          me: { people: [null, 7, { ...bert, synced: true }], unblocked: [3, 'cleo'] },
          broken: 'not a list',
        },
      }),
    ) as unknown as BlockedState;
    const state = rootReducer(undefined, INIT);
    const withSave = {
      ...state,
      profile: { ...state.profile, data: { _id: 'me' } },
      blocked: restored,
    } as RootState;
    expect(selectBlockedPeople(withSave)).toEqual([{ ...bert, synced: true }]);
    const next = rootReducer(withSave, act(T.PERSON_UNBLOCKED, 'bert'));
    expect(next.blocked.byOwner.me).toEqual({ people: [], unblocked: ['cleo', 'bert'] });
    const broken = rootReducer(withSave, {
      type: T.PERSON_BLOCKED,
      payload: { owner: 'broken', value: cleo },
    });
    expect(broken.blocked.byOwner.broken).toEqual({
      people: [{ ...cleo, synced: false }],
      unblocked: [],
    });
  });
});

describe('the lists the screens draw', () => {
  function stateWith(blocked: BlockedList['people']) {
    const store = createAppStore();
    const base = store.getState();
    return {
      ...base,
      nearby: {
        ...base.nearby,
        nearbyList: [
          { distance: 1, user: { _id: 'bert' } },
          { distance: 2, user: { _id: 'ana' } },
        ],
      },
      notification: {
        notificationsList: [{ user: { _id: 'bert' } }, { user: { _id: 'ana' } }],
        friendsList: [{ user: { _id: 'ana' } }, { user: { _id: 'bert' } }],
      },
      auth: {
        ...base.auth,
        conversations: {
          bert: [{ date: 'd', message: 'hi', isRead: false, senderID: 'bert' }],
          ana: [],
        },
      },
      profile: { ...base.profile, data: { _id: 'me' } },
      blocked: { byOwner: { me: { people: blocked, unblocked: [] } } },
    } as RootState;
  }
  const userIds = (list: { user: { _id: string } }[] | null) => list?.map((e) => e.user._id);

  it('leave out whoever is blocked, on every list', () => {
    const state = stateWith([{ ...bert, synced: false }]);
    expect(userIds(selectVisibleNearbyList(state))).toEqual(['ana']);
    expect(userIds(selectVisibleNotifications(state))).toEqual(['ana']);
    expect(userIds(selectVisibleFriends(state))).toEqual(['ana']);
    expect(Object.keys(selectVisibleConversations(state))).toEqual(['ana']);
  });

  it('are the stored lists themselves while nobody on them is blocked', () => {
    const state = stateWith([{ _id: 'zed', synced: true }]);
    expect(selectVisibleNearbyList(state)).toBe(state.nearby.nearbyList);
    expect(selectVisibleNotifications(state)).toBe(state.notification.notificationsList);
    expect(selectVisibleFriends(state)).toBe(state.notification.friendsList);
    expect(selectVisibleConversations(state)).toBe(state.auth.conversations);
  });

  it('give the same filtered list until the list or the blocks change', () => {
    const state = stateWith([{ ...bert, synced: false }]);
    const first = selectVisibleNearbyList(state);
    // A change elsewhere in the store draws nothing again.
    const later = { ...state, location: { ...state.location } };
    expect(selectVisibleNearbyList(later)).toBe(first);
    const moved = {
      ...later,
      nearby: { ...later.nearby, nearbyList: (later.nearby.nearbyList ?? []).slice() },
    };
    expect(selectVisibleNearbyList(moved)).not.toBe(first);
    expect(userIds(selectVisibleNearbyList(moved))).toEqual(['ana']);
  });
});
