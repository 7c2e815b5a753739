/*
 * Checks the translation between navigation states and page addresses in both directions. One way,
 * a nested state becomes an address holding only ids and small markers; the other way, an address
 * and the saved lists become the scenes to put above the home. A last table covers which addresses
 * name a signed-in scene at all.
 */
import { addressOf, namesSignedInScene, scenesToShow, type SavedLists } from './addresses';

/**
 * Each list holds a single id found in no other list, so a match shows which list was searched.
 * The Spot's id is a number, while an address can only carry it as text.
 */
const lists: SavedLists = {
  nearbyList: [{ user: { _id: 'ben' } }],
  nearbyRestaurantList: [{ restaurant: { id: 42 } }],
  notificationsList: [{ user: { _id: 'cem', notificationType: 'frimp' } }],
  friendsList: [{ user: { _id: 'dan' } }],
};

/**
 * Nests the given scenes as root, drawer, then stack, with the last one focused: two scenes give
 * index 1, so the address is that of the second.
 */
const signedIn = (...routes: { name: string; params?: object }[]) => ({
  routes: [
    {
      name: 'main',
      state: { routes: [{ name: 'start', state: { index: routes.length - 1, routes } }] },
    },
  ],
});

describe('addresses of the scenes', () => {
  it.each([
    ['the home', [{ name: 'nearby' }], '/'],
    [
      'a Frimper, by id alone',
      [
        { name: 'nearby' },
        {
          name: 'nearbyUserDetail',
          params: { nearbyUser: { user: { _id: 'ben', fullName: 'Ben' } } },
        },
      ],
      '/frimper/ben',
    ],
    [
      'a Frimper opened from a notification',
      [
        {
          name: 'nearbyUserDetail',
          params: { nearbyUser: { user: { _id: 'cem' } }, notification: true },
        },
      ],
      '/frimper/cem?from=notification',
    ],
    [
      'a Spot chosen for an invitation, its callback left out',
      [{ name: 'nearbyRestaurantDetail', params: { restaurant: { id: 42 }, callback: () => 1 } }],
      '/spot/42',
    ],
    ['the friends tab', [{ name: 'myActivity', params: { route: 1 } }], '/activity/frimpers'],
    ['the notifications tab by default', [{ name: 'myActivity' }], '/activity/notifications'],
    [
      'a conversation, its channel left out',
      [{ name: 'chatConversation', params: { friend: { _id: 'dan' }, socket: {} } }],
      '/chat/dan',
    ],
    [
      'the mood opened by the editor',
      [{ name: 'mood', params: { initialScreen: 'profile' } }],
      '/profile/mood?from=profile',
    ],
  ])('%s', (_what, routes, address) => {
    // The cast lets these partial states through, as they lack the keys and route names of a full
    // navigation state.
    expect(addressOf(signedIn(...routes) as never)).toBe(address);
  });

  it('gives the account scenes their own addresses', () => {
    // Index 1 selects the sign-in above the introduction, so the address follows the focused scene
    // and not the first.
    const state = {
      routes: [
        { name: 'auth', state: { index: 1, routes: [{ name: 'onboarding' }, { name: 'login' }] } },
      ],
    };
    expect(addressOf(state as never)).toBe('/sign-in');
  });
});

describe('an address shown again', () => {
  // Expected scenes are listed from the bottom up and leave out the home, so an empty list means
  // the home alone.
  it.each([
    [
      'a listed Frimper',
      '/frimper/ben',
      [{ name: 'nearbyUserDetail', params: { nearbyUser: lists.nearbyList![0] } }],
    ],
    ['a Frimper no longer listed falls back to the home', '/frimper/zoe', []],
    [
      'a listed Spot, its id a number',
      '/spot/42',
      [{ name: 'nearbyRestaurantDetail', params: { restaurant: { id: 42 } } }],
    ],
    ['a Spot no longer listed', '/spot/7', []],
    [
      "a notification's Frimper, in accept mode",
      '/frimper/cem?from=notification',
      [
        {
          name: 'nearbyUserDetail',
          params: { nearbyUser: lists.notificationsList![0], notification: true },
        },
      ],
    ],
    [
      'a notification no longer there: the notifications',
      '/frimper/zoe?from=notification',
      [{ name: 'myActivity', params: { route: 0 } }],
    ],
    [
      'a conversation, opened by its activity screen',
      '/chat/dan',
      [{ name: 'myActivity', params: { route: 1, chatWith: 'dan' } }],
    ],
    [
      'the mood above the editor that opened it',
      '/profile/mood?from=profile',
      [{ name: 'profile' }, { name: 'mood', params: { initialScreen: 'profile' } }],
    ],
    ['the home', '/', []],
    ['an account scene', '/sign-up/code', []],
    ['an unknown address', '/nowhere/at/all', []],
  ])('%s', (_what, address, scenes) => {
    expect(scenesToShow(address, lists)).toEqual(scenes);
  });

  // A list that is null or undefined has not arrived, which differs from one that arrived without
  // the id: that gives no scenes at once.
  it('waits for a list that has not come yet, and only for that', () => {
    expect(scenesToShow('/frimper/ben', { ...lists, nearbyList: null })).toBe('awaited');
    expect(scenesToShow('/spot/42', { ...lists, nearbyRestaurantList: undefined })).toBe('awaited');
    // A conversation needs no list here: its id is handed on as chatWith, so the answer is ready
    // even with the friends list still null.
    expect(scenesToShow('/chat/dan', { friendsList: null })).toEqual([
      { name: 'myActivity', params: { route: 1, chatWith: 'dan' } },
    ]);
  });

  // The home's address counts as false although the home is a signed-in scene, just like the
  // account addresses and unknown ones.
  it.each([
    ['/frimper/ben', true],
    ['/activity/notifications', true],
    ['/', false],
    ['/sign-in', false],
    ['/welcome', false],
    ['/nowhere', false],
  ])('%s names a signed-in scene: %s', (address, named) => {
    expect(namesSignedInScene(address)).toBe(named);
  });
});
