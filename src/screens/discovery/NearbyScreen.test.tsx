/*
 * Tests the home screen as a whole: the two setup steps, the header, the lists, the refresh,
 * location tracking and the sending of waiting blocks. Each test renders the screen with a
 * prepared store, while the backend, the location service and the navigation are fakes that record
 * what they were asked. Tracking and the first request start only after the first frame, so tests
 * wait for them before they emit location events or count requests. The fakes and the push state
 * are shared variables, set up anew before each test; a test that needs other answers replaces the
 * fake itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { answer, deferred, fakeFetch, type FakeFetch } from '../../../test/fakeFetch';
import { fakeLocation, type FakeLocation } from '../../../test/fakeLocation';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { aNearbyUser, aProfile, aRestaurantEntry } from '../../../test/records';
import { renderWithStore } from '../../../test/renderWithStore';
import { waitFor } from '../../../test/waitFor';
import { pushState } from '../../config/pushState';
import { hideStatusBar } from '../../platform/statusBar';
import type { NearbyUser, Profile, RestaurantEntry } from '../../records';
import type { RootState } from '../../store';
import { authInitialState } from '../../store/auth';
import { nearbyInitialState } from '../../store/nearby';
import {
  LOGOUT_USER,
  PROFILE_DATA_FETCH,
  PROFILE_DATA_FETCH_FAIL,
  PROFILE_DATA_FETCH_SUCCESS,
} from '../../store/actionTypes';
import { profileInitialState } from '../../store/profile';
import { selectBlockedPeople } from '../../store/visibleLists';
import { unreachableText } from '../../ui/unreachable';
import { NearbyScreen } from './NearbyScreen';

/**
 * Shown when the backend answered but refused; a backend that cannot be reached has its own text.
 */
const REFRESH_REFUSED_TEXT = "Couldn't refresh. Try again in a moment.";

jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);
jest.mock('../../platform/statusBar', () => ({
  hideStatusBar: jest.fn(),
  showStatusBar: jest.fn(),
}));
// The two steps are the profile screens, tested on their own; here each is a "SKIP" that ends it.
jest.mock('./setupSteps', () => {
  // The factory runs ahead of this file's imports, so it loads React and the components itself.
  const { createElement } = require('react') as typeof import('react');
  const { Pressable, Text } = require('react-native') as typeof import('react-native');
  const step = (name: string) =>
    function SetupStep({ onDone }: { onDone: () => void }) {
      return createElement(
        Pressable,
        { testID: `setup.${name}`, onPress: onDone },
        createElement(Text, null, 'SKIP'),
      );
    };
  return {
    PreferencesStep: step('preferences'),
    MoodStep: step('mood'),
    loadMoodStep: () => Promise.resolve({}),
  };
});

/**
 * The name has to begin with "mock": Jest refuses a lifted factory that refers to other outer
 * variables.
 */
let mockLocation: FakeLocation;
// A getter, so the adapter is looked up at each use. A plain property would be read when the
// module is first loaded, before beforeEach has created the fake.
jest.mock('../../platform/location', () => ({
  get backgroundLocation() {
    return mockLocation.adapter;
  },
}));

let fake: FakeFetch;
/**
 * Reads whichever fake is current and drops the common prefix, so '/node_app/user/data' becomes
 * '/user/data'.
 */
const paths = () => fake.requests.map((r) => new URL(r.url).pathname.replace('/node_app', ''));
/**
 * The order matters: tests compare it with the requests as they were sent.
 */
const REFRESH = ['/user/data', '/user/nearby_users', '/user/nearby_restaurants'];

/**
 * A signed-in user with a valid token. A null profile means that none has been loaded, and lists
 * left out are null, which differs from an empty list.
 */
function state(
  profile: Profile | null,
  lists: { users?: NearbyUser[] | null; restaurants?: RestaurantEntry[] | null } = {},
): Partial<RootState> {
  return {
    auth: { ...authInitialState, user: 'tok-home', validToken: true },
    profile: { ...profileInitialState, data: profile },
    nearby: {
      ...nearbyInitialState,
      nearbyList: lists.users ?? null,
      nearbyRestaurantList: lists.restaurants ?? null,
    },
  };
}

/** The screen starts its tracking once its first frame is painted. */
const trackingStarted = () =>
  waitFor('the tracking started', () =>
    mockLocation.handlerCount('authorization') > 0 ? true : undefined,
  );

/** The home view: both first-setup steps passed. */
function passSetup() {
  // Checking each step before skipping it also proves their order. It needs a profile in the
  // store, since without one the screen shows no step.
  expect(screen.getByTestId('setup.preferences')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('SKIP'));
  expect(screen.getByTestId('setup.mood')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('SKIP'));
  expect(screen.getByTestId('home')).toBeOnTheScreen();
}

describe('NearbyScreen', () => {
  beforeEach(() => {
    resetNavigationMock();
    // A full reset, because one test gives this mock an implementation that writes to its own
    // list.
    jest.mocked(hideStatusBar).mockReset();
    // This object lives as long as the module, so a value set by one test would reach the next.
    pushState.notificationReceived = false;
    pushState.notificationPlayerId = undefined;
    // Both permissions are refused by default; tests about granted access replace this fake before
    // they render.
    mockLocation = fakeLocation({ permissions: { always: 'denied', whenInUse: 'denied' } });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fake = fakeFetch({ '*': answer.json({ success: true }) }).install();
  });
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  it('without a profile shows only the large spinner, even while the location dialog is up', async () => {
    renderWithStore(<NearbyScreen />, state(null));
    await trackingStarted();
    // Wrapped in act because the event changes React state outside a press or a render.
    act(() => mockLocation.emit('authorization', 'denied'));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    // The withdrawn access would open the dialog on the home view, but without a profile the
    // spinner takes precedence.
    expect(screen.queryByText('Location permission')).toBeNull();
    expect(screen.queryByText('Frimpers')).toBeNull();
    expect(screen.queryByTestId('setup.preferences')).toBeNull();
  });

  it('without a profile and a fetch that found none, says so instead of spinning; "Try again" asks again', async () => {
    const { store } = renderWithStore(<NearbyScreen />, state(null));
    // The side menu's fetch, ending without a record (the backend down).
    act(() => void store.dispatch({ type: PROFILE_DATA_FETCH }));
    // While the fetch runs the spinner stays; only its failure brings up the message.
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    act(() => void store.dispatch({ type: PROFILE_DATA_FETCH_FAIL }));
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(
      screen.getByText("Couldn't load your profile. Check your connection and try again."),
    ).toBeOnTheScreen();

    // The new fake starts with no requests recorded, so the count at the end covers just the press
    // on "Try again".
    fake.restore();
    fake = fakeFetch({
      'POST /user/data': answer.json({ success: true, user: aProfile() }),
      '*': answer.json({ success: true }),
    }).install();
    fireEvent.press(screen.getByTestId('home.profileTryAgain'));
    expect(await screen.findByTestId('setup.preferences')).toBeOnTheScreen();
    expect(fake.sent('/user/data')).toHaveLength(1);
  });

  it('when first shown hides the status bar, sends the push id, starts tracking, then hands over an opened notification, in that order', async () => {
    const order: string[] = [];
    // Set before the render, as the screen reads both when it is first shown.
    pushState.notificationReceived = true;
    pushState.notificationPlayerId = 'player-1';
    jest.mocked(hideStatusBar).mockImplementation(() => void order.push('status bar hidden'));
    // Requests go into the same list as the mocked calls, which makes their order comparable.
    fake.onSend = (request) => order.push(new URL(request.url).pathname.replace('/node_app', ''));
    // Both kinds are answered with 'denied', so the screen goes on from "always" to ask about
    // "whenInUse".
    jest.mocked(mockLocation.adapter.checkPermission).mockImplementation(async (kind) => {
      order.push(`check ${kind}`);
      return 'denied';
    });
    jest
      .mocked(mockLocation.adapter.configure)
      .mockImplementation(() => void order.push('configure'));
    mockNavigation.navigate.mockImplementation((key) => void order.push(`navigate ${key}`));

    renderWithStore(<NearbyScreen />, state(aProfile()));
    // The status bar at once; the rest once the first frame is painted, in the same order.
    expect(order).toEqual(['status bar hidden']);
    // The hand-over comes last, so once it is in the list the earlier entries are there too.
    await waitFor('the notification handed over', () =>
      order.includes('navigate myActivity') ? true : undefined,
    );
    expect(order).toEqual([
      'status bar hidden',
      '/user/account/update_notification_id',
      'check always',
      'check whenInUse',
      'configure',
      'navigate myActivity',
    ]);
    expect(fake.requests[0].body).toEqual({ token: 'tok-home', playerID: 'player-1' });
    expect(mockNavigation.navigate).toHaveBeenCalledWith('myActivity', { route: 0 });
    // The flag is cleared, so the same notification is not opened a second time.
    expect(pushState.notificationReceived).toBe(false);
    // The screen below the activity screen is still in its first step.
    expect(screen.getByTestId('setup.preferences')).toBeOnTheScreen();
  });

  it('takes the user through the preferences step, then the mood step, then shows the home view', () => {
    const profile = aProfile({ fullName: 'Demo Frimper' });
    renderWithStore(<NearbyScreen />, state(profile));
    // The profile is already in the store, so its name is absent here because the steps hide the
    // header.
    expect(screen.queryByText('Demo Frimper')).toBeNull();
    passSetup();
    expect(screen.getByText('Demo Frimper')).toBeOnTheScreen();
    expect(screen.getByText('Frimpers')).toBeOnTheScreen();
    expect(screen.getByText('Spots')).toBeOnTheScreen();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it('shows the steps again when the screen is created again', () => {
    const first = renderWithStore(<NearbyScreen />, state(aProfile()));
    passSetup();
    // Nothing outside the component may remember that the steps were passed; a module variable
    // would survive this unmount and fail the test.
    first.unmount();
    renderWithStore(<NearbyScreen />, state(aProfile()));
    expect(screen.getByTestId('setup.preferences')).toBeOnTheScreen();
  });

  // A count of 0 has to behave like an absent one: no badge, rather than a badge reading 0.
  it.each([
    { count: undefined, badge: null },
    { count: 0, badge: null },
    { count: 1, badge: '1' },
    { count: 12, badge: '12' },
  ])('with the notification count $count shows the badge $badge', ({ count, badge }) => {
    renderWithStore(<NearbyScreen />, state(aProfile({ notificationCount: count })));
    passSetup();
    if (badge === null) expect(screen.queryByTestId('home.badge')).toBeNull();
    else expect(screen.getByTestId('home.badge')).toHaveTextContent(badge);
  });

  // An empty picture address and a missing mood both lead to the default avatar.
  it.each([
    { mood: { photoURL: '' }, picture: require('../../assets/avatar.jpg') },
    { mood: undefined, picture: require('../../assets/avatar.jpg') },
    {
      mood: { photoURL: 'https://pictures.frimp.test/me.jpg' },
      picture: { uri: 'https://pictures.frimp.test/me.jpg' },
    },
  ])('with the mood $mood the header shows $picture', ({ mood, picture }) => {
    renderWithStore(<NearbyScreen />, state(aProfile({ mood })));
    passSetup();
    expect(screen.getByTestId('home.picture').props.source).toEqual(picture);
  });

  // null is a list that was not fetched and [] one that came back empty; the home view treats both
  // alike.
  it.each([
    { lists: 'absent', users: null, restaurants: null },
    { lists: 'empty', users: [], restaurants: [] },
  ])(
    'with the lists $lists shows the titles and the refresh button, nothing under them',
    ({ users, restaurants }) => {
      renderWithStore(<NearbyScreen />, state(aProfile(), { users, restaurants }));
      passSetup();
      expect(screen.getByText('Frimpers')).toBeOnTheScreen();
      expect(screen.getByTestId('home.refresh')).toBeOnTheScreen();
      expect(screen.queryByTestId(/^nearbyUserRow\./)).toBeNull();
      expect(screen.queryByTestId(/^nearbyRestaurantRow\./)).toBeNull();
    },
  );

  it('shows the nearby users and restaurants in list order', () => {
    const users = [
      aNearbyUser({ user: { fullName: 'Lena' }, distance: 0.3 }),
      aNearbyUser({ user: { fullName: 'Jonas' }, distance: 1.25 }),
    ];
    const restaurants = [
      aRestaurantEntry({ name: 'Ramen Ya' }),
      aRestaurantEntry({ name: 'Sea Breeze' }),
    ];
    renderWithStore(<NearbyScreen />, state(aProfile(), { users, restaurants }));
    passSetup();
    expect(screen.getAllByTestId(/^nearbyUserRow\./).map((row) => row.props.testID)).toEqual(
      users.map((u) => `nearbyUserRow.${u.user._id}`),
    );
    // Distances are in kilometres: 0.3 is written in metres, and 1.25 is rounded to one decimal,
    // 1.3.
    expect(screen.getByText('300m')).toBeOnTheScreen();
    expect(screen.getByText('1.3km')).toBeOnTheScreen();
    expect(
      screen.getAllByTestId(/^nearbyRestaurantRow\.restaurant/).map((row) => row.props.testID),
    ).toEqual(restaurants.map((r) => `nearbyRestaurantRow.${r.restaurant.id}`));
  });

  it('draws only the columns near the visible ones of a thousand nearby users', () => {
    const users = Array.from({ length: 1000 }, () => aNearbyUser());
    renderWithStore(<NearbyScreen />, state(aProfile(), { users }));
    passSetup();
    const drawn = screen.getAllByTestId(/^nearbyUserRow\./);
    // The lower bound matters as much as the upper: a list that drew nothing would also stay under
    // 100.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0].props.testID).toBe(`nearbyUserRow.${users[0].user._id}`);
  });

  it('the refresh button sends exactly the profile and the two list requests, and no position', async () => {
    renderWithStore(<NearbyScreen />, state(aProfile()));
    passSetup();
    // The push id goes out after the first frame. Waiting for it fixes its place as request 0, so
    // that slice(1) below holds just what the press sent: 1 + 3 = 4 requests.
    await waitFor('the push id sent', () => (fake.requests.length === 1 ? true : undefined));
    fireEvent.press(screen.getByTestId('home.refresh'));
    await waitFor('three requests', () => (fake.requests.length === 4 ? true : undefined));
    expect(paths().slice(1)).toEqual(REFRESH);
    expect(fake.requests.slice(1).map((r) => r.headers.token)).toEqual([
      'tok-home',
      'tok-home',
      'tok-home',
    ]);
    // Refreshing asks for data only; positions are reported by the tracking.
    expect(paths()).not.toContain('/user/update_location');
  });

  it.each([
    ['cannot be reached', answer.networkFailure(), unreachableText()],
    ['refuses', answer.json({ success: false }, 500), REFRESH_REFUSED_TEXT],
  ])(
    'a refresh whose lists the backend %s says so beside the button, keeps the lists, and a new press clears it',
    async (_case, failed, text) => {
      const users = [aNearbyUser({ user: { fullName: 'Kept Kim' } })];
      renderWithStore(<NearbyScreen />, state(aProfile(), { users }));
      passSetup();
      // Replaced after the setup steps, so the failing answers meet the refresh and nothing
      // earlier.
      fake.restore();
      fake = fakeFetch({
        'POST /user/nearby_users': failed,
        'POST /user/nearby_restaurants': answer.json({ success: false }),
        '*': answer.json({ success: true }),
      }).install();
      fireEvent.press(screen.getByTestId('home.refresh'));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // A failed refresh must not empty the list that is already on the screen.
      expect(screen.getByText('Kept Kim')).toBeOnTheScreen();

      fake.restore();
      // The gate keeps the second refresh running, which leaves time to see that the old message
      // is gone before a new one can replace it.
      const gate = deferred();
      fake = fakeFetch({ '*': answer.after(gate.promise, answer.json({ success: false })) });
      fake.install();
      fireEvent.press(screen.getByTestId('home.refresh'));
      expect(screen.queryByTestId('home.refreshFailed')).toBeNull();
      gate.release();
      // This time the backend answers and refuses, so the text is the refusal one in both cases,
      // even where the first attempt found no connection.
      expect(await screen.findByText(REFRESH_REFUSED_TEXT)).toBeOnTheScreen();
    },
  );

  it('opens the side menu from the header, and the notifications tab from the logo', () => {
    renderWithStore(<NearbyScreen />, state(aProfile()));
    passSetup();
    fireEvent.press(screen.getByTestId('home.menu'));
    expect(mockNavigation.openDrawer).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('home.notifications'));
    // The same target as an opened push notification: the activity screen with route 0.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('myActivity', { route: 0 });
  });

  it('location access withdrawn shows the dialog over the home view; its button opens the settings; access granted hides it', async () => {
    renderWithStore(<NearbyScreen />, state(aProfile()));
    passSetup();
    await trackingStarted();
    act(() => mockLocation.emit('authorization', 'denied'));
    expect(screen.getByText('Location permission')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Change settings'));
    expect(mockLocation.adapter.showLocationSettings).toHaveBeenCalledTimes(1);
    // Opening the settings does not close the dialog, as nothing has been granted yet; the
    // authorization event does.
    expect(screen.getByText('Location permission')).toBeOnTheScreen();
    act(() => mockLocation.emit('authorization', 'authorized'));
    expect(screen.queryByText('Location permission')).toBeNull();
    // With access granted the notice in the home view must be gone as well, not just the dialog.
    expect(screen.queryByTestId('home.locationMissing')).toBeNull();
  });

  // The permissions are refused in each case and only the service's status differs, so the dialog
  // is shown to follow the status. Access while the app is in use is enough to keep it away.
  it.each([
    ['refused before the home opened', 'denied', true],
    ['granted while the app is used', 'authorizedForeground', false],
    ['granted all the time', 'authorized', false],
  ] as const)(
    'location access %s: the dialog is shown at once: %s',
    async (_case, authorization, shown) => {
      mockLocation = fakeLocation({
        permissions: { always: 'denied', whenInUse: 'denied' },
        status: { authorization },
      });
      renderWithStore(<NearbyScreen />, state(aProfile()));
      passSetup();
      await trackingStarted();
      // The handlers are in place before the service starts, and the status is settled only around
      // the start, so waiting for the handlers alone would be too early for the third step.
      await waitFor('the service started', () =>
        jest.mocked(mockLocation.adapter.start).mock.calls.length > 0 ? true : undefined,
      );
      // The dialog is asked for just before the start: drawn once React has taken that.
      await act(async () => undefined);
      // Counting the matches lets one assertion cover both the shown and the hidden case.
      expect(screen.queryAllByText('Location permission')).toHaveLength(shown ? 1 : 0);
    },
  );

  it('a location dialog closed beside it leaves the home reachable, which says what is missing and asks again', async () => {
    mockLocation = fakeLocation({
      permissions: { always: 'denied', whenInUse: 'denied' },
      status: { authorization: 'denied' },
    });
    renderWithStore(<NearbyScreen />, state(aProfile()));
    passSetup();
    await trackingStarted();
    expect(await screen.findByText('Location permission')).toBeOnTheScreen();
    // The dialog and the notice take turns: the notice appears only once the dialog has been
    // closed without access being granted.
    expect(screen.queryByTestId('home.locationMissing')).toBeNull();
    fireEvent.press(screen.getByTestId('statusDialog.backdrop'));
    expect(screen.queryByText('Location permission')).toBeNull();
    expect(screen.getByTestId('home.locationMissing')).toHaveTextContent(
      /needs your location to show the Frimpers and Spots near you/,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Allow location' }));
    // The notice's button leads to the same settings as the dialog's.
    expect(mockLocation.adapter.showLocationSettings).toHaveBeenCalledTimes(1);
    act(() => mockLocation.emit('authorization', 'authorizedForeground'));
    expect(screen.queryByTestId('home.locationMissing')).toBeNull();
  });

  it('a background position before the mood step is done refreshes nothing; after it, it refreshes', async () => {
    renderWithStore(<NearbyScreen />, state(aProfile()));
    await trackingStarted();
    // One "SKIP" passes the preferences only, so the mood step is up when the first position
    // arrives.
    fireEvent.press(screen.getByText('SKIP'));
    act(() => mockLocation.emit('location', { latitude: 1, longitude: 2 }));
    // The background task is ended after the report has its answer, so from here a refresh wrongly
    // started by it would show in the paths.
    await waitFor('the report answered', () =>
      mockLocation.endedTasks.length === 1 ? true : undefined,
    );
    // The position is reported even during the setup; only the refresh of the lists is held back.
    expect(paths()).toEqual(['/user/account/update_notification_id', '/user/update_location']);
    fireEvent.press(screen.getByText('SKIP'));
    act(() => mockLocation.emit('location', { latitude: 1, longitude: 3 }));
    await waitFor('the second report answered', () =>
      mockLocation.endedTasks.length === 2 ? true : undefined,
    );
    // The first two requests are cut off. The report comes before the refresh, so the lists are
    // asked for after the backend has the new position.
    expect(paths().slice(2)).toEqual(['/user/update_location', ...REFRESH]);
  });

  it('takes its handlers away when removed', async () => {
    const { unmount } = renderWithStore(<NearbyScreen />, state(aProfile()));
    await trackingStarted();
    // Proves that a handler was there to remove; without this, the zeros below could also mean
    // that none was ever added.
    expect(mockLocation.handlerCount('location')).toBe(1);
    unmount();
    // Goes through the adapter's own list of events, so a handler left on an event added later is
    // noticed too.
    for (const event of mockLocation.adapter.events)
      expect(mockLocation.handlerCount(event)).toBe(0);
  });

  // The service outlives the screen on purpose: only the loss of the token makes the removal stop
  // it.
  it.each([
    ['signed out, stops the tracking service', null, 1],
    ['for another reason, leaves the service running', 'tok-home', 0],
  ])('removed because it was %s', async (_case, tokenLeft, stops) => {
    const { store, unmount } = renderWithStore(<NearbyScreen />, state(aProfile()));
    await trackingStarted();
    // The sign-out reaches the store while the screen is still mounted, so the unmount that
    // follows can see that the token is gone.
    if (tokenLeft === null) act(() => void store.dispatch({ type: LOGOUT_USER }));
    unmount();
    expect(mockLocation.adapter.stop).toHaveBeenCalledTimes(stops);
  });

  // The last value is what the block's synced mark must be after the answer. A refusal leaves it
  // false, so the block stays waiting.
  it.each([
    ['takes it now', answer.json({ success: true }), true],
    ['still lacks the endpoint', answer.json({ success: false, message: 'Not found' }, 404), false],
  ])(
    'sends a block made while the backend could not take it again when first shown; when the backend %s the person stays hidden',
    async (_, given, synced) => {
      // Replaced before the render, since the waiting blocks are sent as soon as the screen is
      // shown.
      fake.restore();
      fake = fakeFetch({
        'POST /user/block': given,
        '*': answer.json({ success: true }),
      }).install();
      const users = [
        aNearbyUser({ user: { _id: 'bert', fullName: 'Bert' } }),
        aNearbyUser({ user: { _id: 'ana', fullName: 'Ana' } }),
      ];
      // Blocks are kept per account under the profile's id, so the key 'me' has to match the _id
      // given to the profile.
      const { store } = renderWithStore(<NearbyScreen />, {
        ...state(aProfile({ _id: 'me' }), { users }),
        blocked: {
          byOwner: {
            me: { people: [{ _id: 'bert', fullName: 'Bert', synced: false }], unblocked: [] },
          },
        },
      });
      passSetup();
      expect(screen.getByTestId('nearbyUserRow.ana')).toBeOnTheScreen();
      // The person is hidden by the local record alone, before the backend has answered.
      expect(screen.queryByTestId('nearbyUserRow.bert')).toBeNull();
      await waitFor('the block sent', () => fake.sent('/user/block').length === 1 || undefined);
      expect(fake.sent('/user/block')[0].body).toEqual({ userID: 'bert' });
      // Both conditions are needed. In the refused case synced is false from the start, so only
      // owing() shows that the answer has come; in the other, the store must also have taken it.
      await waitFor(
        'the answer taken',
        () =>
          (fake.owing() === 0 && selectBlockedPeople(store.getState())[0]?.synced === synced) ||
          undefined,
      );
      expect(selectBlockedPeople(store.getState())).toEqual([
        { _id: 'bert', fullName: 'Bert', synced },
      ]);
      expect(screen.queryByTestId('nearbyUserRow.bert')).toBeNull();
    },
  );

  it('after a fresh sign-in sends the account’s waiting blocks once its profile is known, and only its own', async () => {
    // An unsynced block with only the id, the one field the request needs.
    const waiting = (id: string) => ({
      people: [{ _id: id, synced: false }],
      unblocked: [],
    });
    const { store } = renderWithStore(<NearbyScreen />, {
      ...state(null),
      blocked: { byOwner: { me: waiting('bert'), 'someone-else': waiting('cleo') } },
    });
    // Without a profile the owner of the blocks is unknown, so nothing may be sent yet, although
    // the token is there.
    expect(fake.sent('/user/block')).toEqual([]);
    act(() => {
      // The profile's id picks the entry under 'me'; this is the moment the sending becomes
      // possible.
      store.dispatch({ type: PROFILE_DATA_FETCH_SUCCESS, payload: aProfile({ _id: 'me' }) });
    });
    await waitFor('the block sent', () => fake.sent('/user/block').length === 1 || undefined);
    await waitFor('the answers taken', () => fake.owing() === 0 || undefined);
    // The block of cleo belongs to another account on the same device and must not go out with
    // this user's token.
    expect(fake.sent('/user/block').map((r) => r.body)).toEqual([{ userID: 'bert' }]);
  });
});
