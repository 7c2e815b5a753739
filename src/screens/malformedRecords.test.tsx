import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { render } from '@testing-library/react-native';
import fc from 'fast-check';
import { Provider } from 'react-redux';
import type { ChatChannel } from '../backend/chatChannel';
import {
  readConversations,
  readFriends,
  readNearbyUsers,
  readNotifications,
  readProfile,
  readRestaurantEntries,
} from '../records';
import { createAppStore, type RootState } from '../store';
import { authInitialState } from '../store/auth';
import { nearbyInitialState } from '../store/nearby';
import { profileInitialState } from '../store/profile';
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { ChatConversationScreen } from './activity/ChatConversationScreen';
import { NearbyRestaurantDetailScreen } from './discovery/NearbyRestaurantDetailScreen';
import { NearbyRestaurantRow } from './discovery/NearbyRestaurantRow';
import { NearbyUserDetailScreen } from './discovery/NearbyUserDetailScreen';
import { NearbyUserRow } from './shared/NearbyUserRow';
import { DrawerContent } from './profile/DrawerContent';

jest.mock('../app/navigation', () => require('../../test/navigationMock').navigationModuleMock);
jest.mock('../platform/map', () => require('../../test/detailMocks').mapMock);
jest.mock('../platform/mapLink', () => ({ openInMaps: jest.fn(async () => undefined) }));
jest.mock('../platform/LoopingVideo', () => require('../../test/detailMocks').loopingVideoMock);

/**
 * Records as a careless or hostile backend could send them: the id a row is keyed by is there
 * (the readers drop the rest), every other field may be missing, of any kind, or nearly right.
 */
const junk = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(null, '', 0, -1, 1e308, 'NaN', [], {}, true, '2026-13-45', 'not a date'),
);
const maybe = <T,>(good: fc.Arbitrary<T>) => fc.oneof(good, junk);
const url = fc.constantFrom('https://pictures.frimp.test/a.jpg', '', 'javascript:alert(1)');
const userFields = {
  fullName: maybe(fc.string()),
  photoURL: maybe(url),
  preferences: maybe(
    fc.record({ veggie: junk, meat: fc.boolean(), drinks: junk, seaFood: fc.boolean() }),
  ),
  mood: maybe(fc.record({ photoURL: maybe(url), videoURL: maybe(url) }, { requiredKeys: [] })),
  frimps: maybe(fc.integer()),
  birthday: maybe(fc.date({ noInvalidDate: true }).map((date) => date.toISOString())),
  bio: maybe(fc.string()),
  notificationID: junk,
  notificationType: maybe(fc.constantFrom('frimp', 'message', 'friend')),
  message: junk,
  date: maybe(fc.date({ noInvalidDate: true }).map((date) => date.toISOString())),
  isRead: junk,
  lastMessageDate: maybe(fc.date({ noInvalidDate: true }).map((date) => date.toISOString())),
};
const userEntry = fc.record(
  {
    distance: maybe(fc.double({ min: 0, max: 20000, noNaN: true })),
    user: fc
      .record(userFields, { requiredKeys: [] })
      .chain((user) => fc.string({ minLength: 1 }).map((_id) => ({ ...user, _id }))),
  },
  { requiredKeys: ['user'] },
);
const restaurant = fc
  .record(
    {
      name: maybe(fc.string()),
      thumb: maybe(url),
      user_rating: maybe(
        fc.record(
          { aggregate_rating: maybe(fc.double()), votes: maybe(fc.nat()) },
          {
            requiredKeys: [],
          },
        ),
      ),
      location: maybe(
        fc.record(
          {
            distance: junk,
            address: maybe(fc.string()),
            latitude: maybe(fc.double({ min: -90, max: 90, noNaN: true })),
            longitude: maybe(fc.constantFrom('13.4', 13.4, 'east', 500)),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  )
  .chain((fields) => fc.oneof(fc.string(), fc.integer()).map((id) => ({ ...fields, id })));
const chatMessage = fc.record(
  {
    date: maybe(fc.date({ noInvalidDate: true }).map((date) => date.toISOString())),
    message: maybe(fc.string()),
    senderID: fc.constantFrom('fay', 'me', 'fay'),
    isRead: junk,
    restaurant: maybe(restaurant),
  },
  { requiredKeys: ['senderID'] },
);

/** The records as the app holds them: through the same readers as every answer and restore. */
const readOne =
  <T,>(read: (value: unknown) => T[] | undefined) =>
  (value: unknown) => {
    const [record] = read([value]) ?? [];
    return record;
  };

const RUNS = { numRuns: 25 };
let backend: FakeFetch;

function storeWith(state: Partial<RootState>) {
  return createAppStore({
    auth: { ...authInitialState, user: 'tok', validToken: true },
    ...state,
  });
}

function drawn(ui: React.ReactElement, state: Partial<RootState> = {}) {
  const view = render(<Provider store={storeWith(state)}>{ui}</Provider>);
  // Something is on the screen, and nothing threw while drawing it.
  expect(view.toJSON()).not.toBeNull();
  view.unmount();
}

describe('screens drawing records with missing or wrong-typed fields', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend = fakeFetch({ '*': answer.networkFailure() }).install();
  });
  afterEach(() => {
    backend.restore();
    jest.restoreAllMocks();
  });

  it.each([
    ['a nearby user', readNearbyUsers, { nearby: true }],
    ['a notification', readNotifications, { notification: true }],
    ['a friend', readFriends, { friend: true }],
    ['a Frimper offered for an invitation', readNearbyUsers, { callbackFrimpers: () => {} }],
  ])('NearbyUserRow draws %s', (_what, read, mode) => {
    fc.assert(
      fc.property(userEntry, (entry) => {
        const record = readOne(read)(entry);
        expect(record).toBeDefined();
        drawn(<NearbyUserRow nearbyUser={record!} {...mode} />);
      }),
      RUNS,
    );
  });

  it('NearbyRestaurantRow draws a restaurant', () => {
    fc.assert(
      fc.property(restaurant, (spot) => {
        const entry = readOne(readRestaurantEntries)({ restaurant: spot });
        expect(entry).toBeDefined();
        drawn(<NearbyRestaurantRow nearbyRestaurant={entry!} />);
      }),
      RUNS,
    );
  });

  it.each([false, true])('the Frimper detail draws a user (accept mode %p)', (notification) => {
    fc.assert(
      fc.property(userEntry, fc.array(restaurant, { maxLength: 3 }), (entry, spots) => {
        const nearbyUser = readOne(readNotifications)(entry)!;
        const restaurants = readRestaurantEntries(spots.map((spot) => ({ restaurant: spot })));
        drawn(<NearbyUserDetailScreen route={{ params: { nearbyUser, notification } }} />, {
          nearby: { ...nearbyInitialState, nearbyRestaurantList: restaurants ?? null },
        });
      }),
      RUNS,
    );
  });

  it('the Spot detail draws a restaurant', () => {
    fc.assert(
      fc.property(restaurant, fc.array(userEntry, { maxLength: 3 }), (spot, users) => {
        const entry = readOne(readRestaurantEntries)({ restaurant: spot })!;
        drawn(
          <NearbyRestaurantDetailScreen route={{ params: { restaurant: entry.restaurant } }} />,
          {
            nearby: { ...nearbyInitialState, nearbyList: readNearbyUsers(users) ?? null },
          },
        );
      }),
      RUNS,
    );
  });

  it('the side menu draws a profile', () => {
    const drawerProps = {
      navigation: { closeDrawer: jest.fn() },
    } as unknown as DrawerContentComponentProps;
    const profile = fc
      .record(
        { ...userFields, showAge: junk, showPreferences: junk, notificationCount: junk },
        { requiredKeys: [] },
      )
      .map((fields) => ({ ...fields, _id: 'me' }));
    fc.assert(
      fc.property(profile, (fields) => {
        const data = readProfile(fields)!;
        drawn(<DrawerContent {...drawerProps} />, { profile: { ...profileInitialState, data } });
      }),
      RUNS,
    );
  });

  it('the chat draws a conversation', () => {
    // The friend comes from a friends list or a notification, read as those are.
    const friend = fc
      .record(
        { fullName: userFields.fullName, photoURL: userFields.photoURL },
        { requiredKeys: [] },
      )
      .map((fields) => readOne(readFriends)({ user: { ...fields, _id: 'fay' } })!.user);
    fc.assert(
      fc.property(friend, fc.array(chatMessage, { maxLength: 8 }), (fay, messages) => {
        const conversations = readConversations({ fay: messages }) ?? {};
        drawn(
          <ChatConversationScreen
            route={{ params: { friend: fay, socket: {} as unknown as ChatChannel } }}
          />,
          { auth: { ...authInitialState, user: 'tok', validToken: true, conversations } },
        );
      }),
      RUNS,
    );
  });
});
