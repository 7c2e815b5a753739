/*
 * Renders the profile detail screen with a faked fetch, a mocked navigation and a preloaded store,
 * then checks what it draws, sends and navigates to. The helper show installs the backend and
 * renders, and sent reads the requests of that same backend, so a test has to call show first. The
 * route params choose between two flows: accepting a received frimp, and inviting someone to a
 * restaurant. In the second, the restaurant comes back through a callback that chooseRestaurant
 * takes out of the navigation mock. Tests that hold an answer back check the time between the
 * press and the result.
 */
import { unreachableText } from '../../ui/unreachable';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { MainStackParamList } from '../../app/scenes';
import { hideStatusBar } from '../../platform/statusBar';
import type { NearbyUser, NotificationRecord, RestaurantEntry } from '../../records';
import type { RootState } from '../../store';
import { authInitialState } from '../../store/auth';
import { nearbyInitialState } from '../../store/nearby';
import {
  answer,
  deferred,
  fakeFetch,
  type FakeAnswer,
  type FakeFetch,
} from '../../../test/fakeFetch';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { aNearbyUser, aNotification, aRestaurantEntry } from '../../../test/records';
import { renderWithStore } from '../../../test/renderWithStore';
import { NearbyUserDetailScreen } from './NearbyUserDetailScreen';

// Jest hoists this call above the imports, so the factory has to require the mock itself: an
// imported binding would not be ready when it runs.
jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);
jest.mock('../../platform/statusBar', () => ({
  hideStatusBar: jest.fn(),
  showStatusBar: jest.fn(),
}));
jest.mock(
  '../../platform/LoopingVideo',
  () => require('../../../test/detailMocks').loopingVideoMock,
);

const TOKEN = 'tok-a';
/**
 * Assigned anew by show and shared with sent and the afterEach hook. A test that skipped show
 * would leave the hook with nothing of its own to restore.
 */
let backend: FakeFetch;

/**
 * Leaving restaurants out gives the one-row default, while passing null gives a store whose list
 * has not arrived, because default parameters replace undefined but not null.
 */
function show(
  params: MainStackParamList['nearbyUserDetail'],
  answers: Record<string, FakeAnswer> = {},
  restaurants: RestaurantEntry[] | null = [aRestaurantEntry({ id: 'r-1', name: 'Ramen Ya' })],
) {
  // The fake goes in before the render, so a request made while the screen mounts is recorded too.
  backend = fakeFetch(answers).install();
  // The slices start from their real initial state and change just the fields these tests depend
  // on: the token sent in request bodies and the restaurants offered as rows.
  const state: Partial<RootState> = {
    auth: { ...authInitialState, user: TOKEN },
    nearby: { ...nearbyInitialState, nearbyRestaurantList: restaurants },
  };
  return renderWithStore(<NearbyUserDetailScreen route={{ params }} />, state);
}

/**
 * Matching on the end of the URL keeps the two similar paths apart: '/user/frimp' does not match a
 * request to '/user/frimp_action'. The backend is read when this is called, so it is the current
 * test's.
 */
const sent = (path: string) => backend.requests.filter((r) => r.url.endsWith(path));
/**
 * The overrides are spread last, so a test can replace even the id or the name. The distance stays
 * 1.4, which the screen shows as "1.4km".
 */
const ana = (user: Partial<NearbyUser['user']> = {}) =>
  aNearbyUser({ distance: 1.4, user: { _id: 'ana', fullName: 'Ana', ...user } });
const frimpFromAna = () =>
  aNotification({ user: { _id: 'ana', fullName: 'Ana', notificationType: 'frimp' } });

/** The restaurant choice: the row's press opens the Spot detail with this callback. */
function chooseRestaurant(id: string): (restaurantId: string | number) => void {
  // Needs a screen already rendered in invite mode, with a restaurant of this id in its list. The
  // first press opens the choice and the second presses the row.
  fireEvent.press(screen.getByText('Invite Ana'));
  fireEvent.press(screen.getByTestId(`nearbyRestaurantRow.${id}`));
  // The newest navigate call is the one the row just made. The mock's arguments are cast here, so
  // the scene is checked before the callback is trusted.
  const [scene, params] = mockNavigation.navigate.mock.calls.at(-1) as [
    string,
    MainStackParamList['nearbyRestaurantDetail'],
  ];
  expect(scene).toBe('nearbyRestaurantDetail');
  // Handed back without being run: the test calls it itself, inside act, because it updates the
  // screen outside any fired event.
  return params.callback as (restaurantId: string | number) => void;
}

describe('NearbyUserDetailScreen', () => {
  beforeEach(() => {
    resetNavigationMock();
    // The mock function is created once for the module, so without a reset a call from an earlier
    // test would satisfy the later check.
    jest.mocked(hideStatusBar).mockReset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    backend.restore();
    jest.restoreAllMocks();
  });

  // "Chat" needs both conditions: a record of type 'frimp' and the notification param. The last
  // two rows each drop one of them and fall back to "Invite Ana".
  it.each<[string, string, NearbyUser | NotificationRecord, boolean | undefined]>([
    ['a nearby user', 'Invite Ana', ana(), undefined],
    ['a frimp received', 'Chat', frimpFromAna(), true],
    [
      'a notification of another kind',
      'Invite Ana',
      aNotification({ user: { fullName: 'Ana', notificationType: 'accepted' } }),
      true,
    ],
    ['a frimp record opened from no notification', 'Invite Ana', frimpFromAna(), undefined],
  ])('%s: the main button reads "%s"', (_what, label, nearbyUser, notification) => {
    show({ nearbyUser, notification });
    expect(screen.getByTestId('frimperDetail.button')).toHaveTextContent(label);
  });

  it('hides the status bar and shows name, frimps, age, distance, preferences in their order and bio', () => {
    // The birthday is counted back from today so the expected age does not go stale. The seven
    // extra days put it safely in the past: on 10 May 2030 it gives 3 May 2000, which is 30 whole
    // years.
    const born = new Date();
    born.setUTCFullYear(born.getUTCFullYear() - 30);
    born.setUTCDate(born.getUTCDate() - 7);
    show({
      nearbyUser: ana({
        frimps: 12,
        birthday: born.toISOString(),
        bio: 'Noodles, always',
        preferences: { drinks: true, meat: false, veggie: true, seaFood: true },
      }),
    });
    expect(hideStatusBar).toHaveBeenCalled();
    expect(screen.getByTestId('frimperDetail.name')).toHaveTextContent('Ana');
    expect(screen.getByText('12 Frimps')).toBeOnTheScreen();
    expect(screen.getByText('30 years old')).toBeOnTheScreen();
    expect(screen.getByText('1.4km')).toBeOnTheScreen();
    expect(screen.getByText('Noodles, always')).toBeOnTheScreen();
    // The record lists drinks before veggie, yet the icons come out as veggie, seaFood, drinks, so
    // the order is the screen's own. Meat is false and gets no icon. The dot in the pattern keeps
    // the surrounding 'frimperDetail.preferences' line out of the matches.
    const icons = screen.getAllByTestId(/^frimperDetail\.preference\./).map((i) => i.props.testID);
    expect(icons).toEqual([
      'frimperDetail.preference.veggie',
      'frimperDetail.preference.seaFood',
      'frimperDetail.preference.drinks',
    ]);
  });

  // The text 'soon' parses to an invalid date, and an age worked out from it would be NaN, so it
  // has to be treated like a missing birthday.
  it.each([
    ['no birthday', { birthday: undefined }],
    ['an empty birthday', { birthday: '' }],
    ['an unreadable birthday', { birthday: 'soon' }],
  ])('%s hides the age line', (_what, user) => {
    show({ nearbyUser: ana(user) });
    expect(screen.queryByText(/years old/)).toBeNull();
  });

  it('no preferences hide the icon line; no frimps count shows 0 Frimps; no distance, no distance line', () => {
    // Written out by hand because ana() sets a distance, and this case needs a record without one.
    show({
      nearbyUser: {
        user: { _id: 'ana', fullName: 'Ana', preferences: undefined, frimps: undefined },
      },
    });
    expect(screen.queryByTestId('frimperDetail.preferences')).toBeNull();
    expect(screen.getByText('0 Frimps')).toBeOnTheScreen();
    // Matches a digit directly followed by the unit at the end of the text, such as "1.4km"; "0
    // Frimps" does not match.
    expect(screen.queryByText(/\d(km|m)$/)).toBeNull();
  });

  it.each([
    [
      'a mood with a video: the mood picture, and its video over it',
      { photoURL: 'u.jpg', mood: { photoURL: 'm.jpg', videoURL: 'm.mp4' } },
      'm.jpg',
      'm.mp4',
    ],
    [
      'a mood whose video is empty: the mood picture alone',
      { photoURL: 'u.jpg', mood: { photoURL: 'm.jpg', videoURL: '' } },
      'm.jpg',
      undefined,
    ],
    [
      'no mood: the user picture, no video',
      { photoURL: 'u.jpg', mood: undefined },
      'u.jpg',
      undefined,
    ],
  ])('%s', (_what, user, picture, video) => {
    show({ nearbyUser: ana(user) });
    expect(screen.getByTestId('frimperDetail.picture').props.source).toEqual({ uri: picture });
    // A row with no expected video has to show no player at all, which also covers the empty
    // videoURL.
    if (video)
      expect(screen.getByTestId('frimperDetail.video')).toHaveProp(
        'accessibilityLabel',
        `video ${video}`,
      );
    else expect(screen.queryByTestId('frimperDetail.video')).toBeNull();
  });

  it('the back button leaves the screen', () => {
    show({ nearbyUser: ana() });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockNavigation.pop).toHaveBeenCalledTimes(1);
  });

  describe('accept mode', () => {
    it('"Chat" sends the acceptance without a restaurant and, once confirmed, returns to the activity', async () => {
      show(
        { nearbyUser: frimpFromAna(), notification: true },
        {
          'POST /user/frimp_action': answer.json({ success: true }),
        },
      );
      fireEvent.press(screen.getByText('Chat'));
      // Checked without waiting, so the request has to leave during the press itself; the return
      // to the activity comes later, with the answer.
      expect(sent('/user/frimp_action').map((r) => r.body)).toEqual([
        { token: TOKEN, userID: 'ana', action: 'accept' },
      ]);
      await waitFor(() => expect(mockNavigation.popTo).toHaveBeenCalledWith('myActivity'));
      expect(screen.queryByTestId('statusDialog')).toBeNull();
    });

    it('"Chat" tapped twice sends one acceptance, the button busy until it is answered', async () => {
      // The gate holds the answer back so that the second press falls while the first request is
      // still open. The refusal keeps the screen in place afterwards, which lets the test see the
      // button return from busy to "Chat".
      const gate = deferred();
      show(
        { nearbyUser: frimpFromAna(), notification: true },
        {
          'POST /user/frimp_action': answer.after(gate.promise, answer.json({ success: false })),
        },
      );
      fireEvent.press(screen.getByTestId('frimperDetail.button'));
      fireEvent.press(screen.getByTestId('frimperDetail.button'));
      expect(sent('/user/frimp_action')).toHaveLength(1);
      expect(screen.getByTestId('frimperDetail.button.busy')).toBeOnTheScreen();
      gate.release();
      expect(await screen.findByText('Network problem.')).toBeOnTheScreen();
      expect(screen.getByText('Chat')).toBeOnTheScreen();
      expect(sent('/user/frimp_action')).toHaveLength(1);
    });

    it('a confirmed acceptance asks for the friends again, so the new friend is listed on the activity screen', async () => {
      const { store } = show(
        { nearbyUser: frimpFromAna(), notification: true },
        {
          'POST /user/frimp_action': answer.json({ success: true }),
          'POST /user/friends': answer.json({
            success: true,
            friends: [{ distance: 1.4, user: { _id: 'ana', fullName: 'Ana', photoURL: '' } }],
          }),
        },
      );
      fireEvent.press(screen.getByText('Chat'));
      // Still zero right after the press: the friends are asked for once the acceptance is
      // confirmed, not alongside it.
      expect(sent('/user/friends')).toHaveLength(0);
      await waitFor(() =>
        expect(store.getState().notification.friendsList?.map((f) => f.user._id)).toEqual(['ana']),
      );
      expect(sent('/user/friends')).toHaveLength(1);
      expect(mockNavigation.popTo).toHaveBeenCalledWith('myActivity');
    });

    it('a refused acceptance asks for no friends', async () => {
      show(
        { nearbyUser: frimpFromAna(), notification: true },
        { 'POST /user/frimp_action': answer.json({ success: false }) },
      );
      fireEvent.press(screen.getByText('Chat'));
      // Waiting for the dialog first means the answer has been handled, so the zero count below is
      // not just a check made too early.
      expect(await screen.findByText('Network problem.')).toBeOnTheScreen();
      expect(sent('/user/friends')).toHaveLength(0);
    });

    // Both failures end the same way but read differently: a backend that answered no gives
    // "Error", one that gave no answer gives "No connection".
    it.each([
      ['refused', answer.json({ success: false }), 'Error', 'Network problem.'],
      ['unreachable', answer.networkFailure(), 'No connection', unreachableText()],
    ])(
      'an acceptance %s shows "%s"; "Try again" returns home and sends nothing',
      async (_what, given, title, text) => {
        show(
          { nearbyUser: frimpFromAna(), notification: true },
          { 'POST /user/frimp_action': given },
        );
        fireEvent.press(screen.getByText('Chat'));
        expect(await screen.findByText(text)).toBeOnTheScreen();
        expect(screen.getByText(title)).toBeOnTheScreen();
        fireEvent.press(screen.getByText('Try again'));
        expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby');
        expect(mockNavigation.popTo).not.toHaveBeenCalledWith('myActivity');
        // The count is still one after "Try again", so the button leaves for home without
        // repeating the acceptance.
        expect(sent('/user/frimp_action')).toHaveLength(1);
        expect(screen.queryByText(text)).toBeNull();
      },
    );
  });

  describe('invite mode', () => {
    it('"Invite Ana" shows "Choose the restaurant" with one row per restaurant; "SKIP" returns and sends nothing', () => {
      const { store } = show({ nearbyUser: ana() }, {}, [
        aRestaurantEntry({ id: 'r-1', name: 'Ramen Ya' }),
        aRestaurantEntry({ id: 'r-2', name: 'Pho Corner' }),
      ]);
      fireEvent.press(screen.getByText('Invite Ana'));
      expect(screen.getByText('Choose the restaurant')).toBeOnTheScreen();
      expect(screen.getAllByTestId(/^nearbyRestaurantRow\.r-/).map((r) => r.props.testID)).toEqual([
        'nearbyRestaurantRow.r-1',
        'nearbyRestaurantRow.r-2',
      ]);
      fireEvent.press(screen.getByText('SKIP'));
      expect(screen.getByText('Invite Ana')).toBeOnTheScreen();
      // Compares the whole request list, so neither opening the screen nor opening and skipping
      // the choice may contact the backend.
      expect(backend.requests).toEqual([]);
      expect(store.getState().nearby.frimping).toBe(false);
    });

    it('with no restaurant list yet the choice shows no rows', () => {
      // An explicit null is needed here, since undefined would bring back the default restaurant.
      show({ nearbyUser: ana() }, {}, null);
      fireEvent.press(screen.getByText('Invite Ana'));
      expect(screen.getByText('Choose the restaurant')).toBeOnTheScreen();
      expect(screen.queryAllByTestId(/^nearbyRestaurantRow\./)).toEqual([]);
    });

    it('the restaurant handed back is invited to at once; the confirmation shows the two-line text, and "Great!" returns home', async () => {
      show({ nearbyUser: ana() }, { 'POST /user/frimp': answer.json({ success: true }) });
      const callback = chooseRestaurant('r-1');
      // Plays the part of the Spot detail screen handing back its restaurant; the request follows
      // without another press on the profile.
      act(() => callback('r-1'));
      expect(sent('/user/frimp').map((r) => r.body)).toEqual([
        { token: TOKEN, userID: 'ana', restaurantID: 'r-1' },
      ]);
      expect(await screen.findByText("And we're Frimping!")).toBeOnTheScreen();
      // The profile view is back under the Spot detail screen with the answer.
      expect(screen.getByText('Invite Ana')).toBeOnTheScreen();
      expect(screen.getByText('Your invites were\nsuccessfully sent.')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Great!'));
      expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby');
      expect(sent('/user/frimp')).toHaveLength(1);
    });

    it('the Spot’s "Invite" tapped twice sends one frimp and shows its result', async () => {
      const gate = deferred();
      show(
        { nearbyUser: ana() },
        { 'POST /user/frimp': answer.after(gate.promise, answer.json({ success: true })) },
      );
      const callback = chooseRestaurant('r-1');
      act(() => callback('r-1'));
      // Comes while the first request is held, so it must neither send a second frimp nor change
      // the view; the choice stays up until the answer arrives.
      act(() => callback('r-1'));
      expect(sent('/user/frimp')).toHaveLength(1);
      // Not the choice opened again over the request.
      expect(screen.getByText('Choose the restaurant')).toBeOnTheScreen();
      gate.release();
      expect(await screen.findByText("And we're Frimping!")).toBeOnTheScreen();
      expect(sent('/user/frimp')).toHaveLength(1);
    });

    it('an invitation that fails shows "Frimp was not sent."; a tap beside the dialog only hides it', async () => {
      show({ nearbyUser: ana() }, { 'POST /user/frimp': answer.json({ success: false }) });
      const callback = chooseRestaurant('r-1');
      act(() => callback('r-1'));
      expect(await screen.findByText('Frimp was not sent.')).toBeOnTheScreen();
      expect(screen.getByText('Try again')).toBeOnTheScreen();
      // Unlike the dialog's button in accept mode, the backdrop does not navigate: the profile
      // stays, ready for another invitation.
      fireEvent.press(screen.getByTestId('statusDialog.backdrop'));
      expect(screen.queryByText('Frimp was not sent.')).toBeNull();
      expect(mockNavigation.popTo).not.toHaveBeenCalled();
      expect(screen.getByText('Invite Ana')).toBeOnTheScreen();
    });

    it('an answer that comes after the screen is gone touches nothing', async () => {
      // The promise executor runs at once, so release already holds the real resolve before the
      // test uses it; the empty function just gives the variable a starting value.
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const { unmount, store } = show(
        { nearbyUser: ana() },
        { 'POST /user/frimp': answer.after(gate, answer.json({ success: true })) },
      );
      const callback = chooseRestaurant('r-1');
      act(() => callback('r-1'));
      // Unmounting before the release makes the answer arrive with no screen left. The store
      // outlives the screen, so its frimping flag is what the test can still wait on.
      unmount();
      release();
      await waitFor(() => expect(store.getState().nearby.frimping).toBe(false));
      expect(mockNavigation.popTo).not.toHaveBeenCalled();
    });
  });
});
