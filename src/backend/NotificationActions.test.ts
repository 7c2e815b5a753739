/*
 * Runs the notification thunks against a faked fetch and compares the request and the ordered
 * steps (sent, called back, dispatched) with what is expected. The table covers the plain success
 * and failure of each creator; the cases after it cover a missing push id, a missing list and
 * unreadable elements. The push id lives in the shared `pushState` object, so it is set before
 * each test and cleared afterwards. The last test compares the exported group with the module's
 * other exports.
 */
import { pushState } from '../config/pushState';
import {
  FRIENDS_FETCH_SUCCESS,
  NOTIFICATION_READ,
  NOTIFICATIONS_FETCH_SUCCESS,
} from '../store/actionTypes';
import {
  BASE,
  JSON_HEADERS,
  calledBack,
  describeCreatorTable,
  dispatched,
  runCreator,
  sent,
} from '../../test/creatorTable';
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { aFriend, aNotification } from '../../test/records';
import {
  friendsFetch,
  notificationsFetch,
  readNotification,
  updateNotificationId,
} from './NotificationActions';
import * as NotificationModule from './NotificationActions';

const ctx = { screen: 'activity' };
const TOKEN = 'tok-of-the-session';
/**
 * The same arrays serve as the answer's field and as the expected payload, so well-formed records
 * must reach the store unchanged.
 */
const notifications = [aNotification(), aNotification({ user: { notificationType: 'message' } })];
const friends = [aFriend(), aFriend()];

describe('NotificationActions', () => {
  beforeEach(() => {
    pushState.notificationPlayerId = 'player-5f1c';
  });
  afterEach(() => {
    pushState.notificationPlayerId = undefined;
  });

  // The order inside `steps` matters: for the two lists the callback comes before the dispatch,
  // and a failure ends at the callback, so the list already held stays.
  describeCreatorTable([
    {
      name: 'notificationsFetch',
      build: (cb) => notificationsFetch({ user: TOKEN }, ctx, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/notifications`,
        headers: { ...JSON_HEADERS, token: TOKEN },
      },
      answerFields: { notifications },
      steps: {
        success: [
          sent('POST', '/user/notifications'),
          calledBack(true, ctx),
          dispatched(NOTIFICATIONS_FETCH_SUCCESS, notifications),
        ],
        failure: [sent('POST', '/user/notifications'), calledBack(false, ctx)],
      },
    },
    {
      name: 'friendsFetch',
      build: (cb) => friendsFetch({ user: TOKEN }, ctx, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/friends`,
        headers: { ...JSON_HEADERS, token: TOKEN },
      },
      answerFields: { friends },
      steps: {
        success: [
          sent('POST', '/user/friends'),
          calledBack(true, ctx),
          dispatched(FRIENDS_FETCH_SUCCESS, friends),
        ],
        failure: [sent('POST', '/user/friends'), calledBack(false, ctx)],
      },
    },
    {
      name: 'readNotification',
      // No callback is involved, and `unread` is left out, so the payload shows its default of
      // true. The dispatch stands before the request because the store is marked without waiting;
      // a failure does not undo it, hence two identical step lists.
      build: () => readNotification(TOKEN, 'notification-31'),
      request: {
        method: 'POST',
        url: `${BASE}/user/read_notification`,
        headers: JSON_HEADERS,
        body: { token: TOKEN, notificationID: 'notification-31' },
      },
      steps: {
        success: [
          dispatched(NOTIFICATION_READ, { notificationID: 'notification-31', unread: true }),
          sent('POST', '/user/read_notification'),
        ],
        failure: [
          dispatched(NOTIFICATION_READ, { notificationID: 'notification-31', unread: true }),
          sent('POST', '/user/read_notification'),
        ],
      },
    },
    {
      name: 'updateNotificationId',
      // Nothing is dispatched, so the request is the only step either way. The expected `playerID`
      // is the one set in `beforeEach`.
      build: () => updateNotificationId(TOKEN),
      request: {
        method: 'POST',
        url: `${BASE}/user/account/update_notification_id`,
        headers: JSON_HEADERS,
        body: { token: TOKEN, playerID: 'player-5f1c' },
      },
      steps: {
        success: [sent('POST', '/user/account/update_notification_id')],
        failure: [sent('POST', '/user/account/update_notification_id')],
      },
    },
  ]);

  describe('what only the notification requests do', () => {
    let fake: FakeFetch | undefined;
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => {
      // Optional, because a test can fail before it installs its fake.
      fake?.restore();
      fake = undefined;
      jest.restoreAllMocks();
    });

    it('updateNotificationId before the push service reported an id sends the token alone', async () => {
      pushState.notificationPlayerId = undefined;
      fake = fakeFetch({ '*': answer.json({ success: true }) }).install();
      await runCreator(fake, () => updateNotificationId(TOKEN));
      expect(fake.requests[0].body).toStrictEqual({ token: TOKEN });
      // The raw text is checked too: the key must be absent from what is sent, not present as
      // null.
      expect(fake.requests[0].rawBody).not.toContain('playerID');
    });

    it('updateNotificationId reads the push id when it runs, not when it is made', async () => {
      pushState.notificationPlayerId = undefined;
      // Made while the id is still undefined. If the id were read at this point instead of when
      // the thunk runs, the body below would lack `playerID`.
      const thunk = updateNotificationId(TOKEN);
      pushState.notificationPlayerId = 'player-arrived-later';
      fake = fakeFetch({ '*': answer.json({ success: true }) }).install();
      await runCreator(fake, () => thunk);
      expect(fake.requests[0].body).toStrictEqual({
        token: TOKEN,
        playerID: 'player-arrived-later',
      });
    });

    it.each([
      ['notificationsFetch', '/user/notifications', notificationsFetch, 'notifications'],
      ['friendsFetch', '/user/friends', friendsFetch, 'friends'],
    ])(
      '%s with a success answer but no list keeps the list and reports false',
      async (_n, path, creator) => {
        // The answer reports success but lacks the list field, so the callback gets false and no
        // dispatch may follow.
        fake = fakeFetch({ '*': answer.json({ success: true }) }).install();
        expect(await runCreator(fake, (cb) => creator({ user: TOKEN }, ctx, cb))).toStrictEqual([
          sent('POST', path),
          calledBack(false, ctx),
        ]);
      },
    );

    it.each([
      [
        'notificationsFetch',
        notificationsFetch,
        'notifications',
        NOTIFICATIONS_FETCH_SUCCESS,
        aNotification,
      ],
      ['friendsFetch', friendsFetch, 'friends', FRIENDS_FETCH_SUCCESS, aFriend],
    ])('%s drops elements without a user id', async (_n, creator, field, type, make) => {
      const kept = make();
      // Of the four elements, 7 is no object, the second has a user without an id and the last has
      // no user at all, so only `kept` may remain.
      fake = fakeFetch({
        '*': answer.json({ success: true, [field]: [7, { user: {} }, kept, { distance: 1 }] }),
      }).install();
      const steps = await runCreator(fake, (cb) => creator({ user: TOKEN }, ctx, cb));
      // Index 2 is the dispatch, after the request and the callback.
      expect(steps[2]).toStrictEqual(dispatched(type, [kept]));
    });
  });

  it('groups every notification creator the module exports, each as it is exported', () => {
    // Takes the group out of the module's exports, leaving the creators under their exported
    // names. A creator added to the module but not to the group makes the comparison fail.
    const { NotificationActions: group, ...creators } = NotificationModule;
    // Without this, two empty objects would compare equal and the test would pass while checking
    // nothing.
    expect(Object.keys(creators).length).toBeGreaterThan(0);
    // Functions are equal only when they are the same one, so a wrapped or swapped creator fails
    // as well.
    expect(group).toStrictEqual(creators);
  });
});
