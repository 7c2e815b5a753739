import * as T from './actionTypes';
import { blockedInitialState, blockedReducer, type BlockedState } from './blocked';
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

const bert = { _id: 'bert', fullName: 'Bert', photoURL: 'http://x/b.jpg' };
const cleo = { _id: 'cleo', fullName: 'Cleo' };

describe('the blocked people', () => {
  it.each<[string, BlockedState, { type: string; payload?: unknown }, BlockedState]>([
    [
      'a block is kept at once, the latest first, waiting to be sent',
      { people: [{ ...cleo, synced: true }], unblocked: ['bert'] },
      { type: T.PERSON_BLOCKED, payload: bert },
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
      { type: T.BLOCK_SENT, payload: 'bert' },
      { people: [{ ...bert, synced: true }], unblocked: [] },
    ],
    [
      'an unblock leaves the list at once and waits to be sent',
      { people: [{ ...bert, synced: true }], unblocked: [] },
      { type: T.PERSON_UNBLOCKED, payload: 'bert' },
      { people: [], unblocked: ['bert'] },
    ],
    [
      'an unblock the backend confirmed is no longer sent',
      { people: [], unblocked: ['bert', 'cleo'] },
      { type: T.UNBLOCK_SENT, payload: 'bert' },
      { people: [], unblocked: ['cleo'] },
    ],
    [
      "the backend's list is taken, less what waits to be unblocked, plus what waits to be sent",
      { people: [{ ...bert, synced: false }], unblocked: ['cleo'] },
      {
        type: T.BLOCKED_FETCH_SUCCESS,
        payload: [cleo, { _id: 'dora', fullName: 'Dora', extra: 1 }, { fullName: 'no id' }, null],
      },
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
      blockedInitialState,
      { type: T.PERSON_BLOCKED, payload: { fullName: 'Nobody' } },
      blockedInitialState,
    ],
  ])('%s', (_, before, action, after) => {
    expect(blockedReducer(before, action)).toEqual(after);
  });

  it('is saved and restored, and a damaged save blocks nobody and breaks nothing', () => {
    const config = persistenceConfig.blocked;
    const restored = restoredSlice(
      config,
      JSON.stringify({ people: [null, 7, { ...bert, synced: true }], unblocked: [3, 'cleo'] }),
    ) as unknown as BlockedState;
    const state = rootReducer(undefined, { type: '@@init' });
    const withSave = { ...state, blocked: restored } as RootState;
    expect(selectBlockedPeople(withSave)).toEqual([{ ...bert, synced: true }]);
    const next = rootReducer(withSave, { type: T.PERSON_UNBLOCKED, payload: 'bert' });
    expect(next.blocked).toEqual({ people: [], unblocked: ['cleo', 'bert'] });
  });
});

describe('the lists the screens draw', () => {
  function stateWith(blocked: BlockedState['people']) {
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
      blocked: { people: blocked, unblocked: [] },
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
});
