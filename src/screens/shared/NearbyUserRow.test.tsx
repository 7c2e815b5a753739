/*
 * Renders the row in each of its modes against a real store, a faked backend and a mocked
 * navigation, then presses it and looks at what was navigated to, called back, stored or sent. The
 * clock is frozen, so ages come out as fixed texts. The badge cases draw the home header beside
 * the row, because both depend on the same store and must agree right after a press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { answer, fakeFetch, type FakeFetch } from '../../../test/fakeFetch';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { aFriend, aNearbyUser, aNotification } from '../../../test/records';
import { renderWithStore, withAuth } from '../../../test/renderWithStore';
import { waitFor } from '../../../test/waitFor';
import { authInitialState } from '../../store/auth';
import { useAppSelector } from '../../store/hooks';
import { notificationInitialState } from '../../store/notification';
import { profileInitialState } from '../../store/profile';
import { HomeHeader } from '../discovery/HomeHeader';
import { NearbyUserRow } from './NearbyUserRow';

// Jest lifts this call above the imports, so the factory requires the mock itself instead of using
// an imported name.
jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);

/**
 * Every age expected below is counted back from this moment.
 */
const NOW = Date.parse('2026-12-21T18:30:00.000Z');
let fake: FakeFetch;

/**
 * Filters by address, so a test can count read marks apart from other requests.
 */
const readRequests = () => fake.requests.filter((r) => r.url.endsWith('/user/read_notification'));
const rowOf = (id: string) => screen.getByTestId(`nearbyUserRow.${id}`);

describe('NearbyUserRow', () => {
  beforeEach(() => {
    resetNavigationMock();
    // Set before the row is rendered, since the age texts are worked out while drawing.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The read mark is the one call given an answer here. The fake is installed anew for each
    // test, so requests of an earlier test do not count.
    fake = fakeFetch({ 'POST /user/read_notification': answer.json({ success: true }) }).install();
  });
  afterEach(() => {
    fake.restore();
    // Gives back the real clock and console; without it the frozen time would leak into later
    // tests.
    jest.restoreAllMocks();
  });

  it('nearby: shows the name and distance, and opens the user’s detail', () => {
    const record = aNearbyUser({ distance: 0.2346, user: { fullName: 'Lena Hoffmann' } });
    renderWithStore(<NearbyUserRow nearbyUser={record} nearby />, withAuth({ user: 'tok' }));
    expect(screen.getByText('Lena Hoffmann')).toBeOnTheScreen();
    // The distance is in kilometres and shown in whole metres below one: 0.2346 is 234.6 m,
    // rounded to 235m.
    expect(screen.getByText('235m')).toBeOnTheScreen();
    // This mode has no read state, so the dot must be absent even though the record carries no
    // read flag.
    expect(screen.queryByTestId('nearbyUserRow.unread')).toBeNull();
    fireEvent.press(rowOf(record.user._id));
    // The whole record travels to the detail scene. The undefined notification matters little to
    // the matcher, which treats a missing key and an undefined one alike.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('nearbyUserDetail', {
      nearbyUser: record,
      notification: undefined,
    });
  });

  it.each(['<script>alert(1)</script>', '"><img src=x onerror=alert(1)>', "' OR '1'='1"])(
    'draws the name %j as exactly that text',
    (fullName) => {
      renderWithStore(<NearbyUserRow nearbyUser={aNearbyUser({ user: { fullName } })} nearby />);
      // A text query with a string matches the full content, so any escaping or stripping of the
      // characters would fail here.
      expect(screen.getByText(fullName)).toBeOnTheScreen();
    },
  );

  it('nearby without a distance shows no distance line text', () => {
    const record = aNearbyUser({ distance: undefined });
    renderWithStore(<NearbyUserRow nearbyUser={record} nearby />);
    // Matches a text that ends in digits followed by m or km, the two shapes a distance can take.
    expect(screen.queryByText(/\d+(m|km)$/)).toBeNull();
  });

  it('selection: each press tells the parent the new choice, and the highlight follows it', () => {
    const record = aNearbyUser();
    // Passing this callback is what turns selection on; it wins over the nearby mode given beside
    // it.
    const callbackFrimpers = jest.fn();
    renderWithStore(
      <NearbyUserRow nearbyUser={record} nearby callbackFrimpers={callbackFrimpers} />,
    );
    // While choosing, the row is a checkbox named after the Frimper.
    const row = () => screen.getByRole('checkbox', { name: record.user.fullName });
    fireEvent.press(row());
    expect(row()).toBeChecked();
    fireEvent.press(row());
    expect(row()).not.toBeChecked();
    // The callback gets the new choice, not the old one: the first press reports true, the second
    // false.
    expect(callbackFrimpers.mock.calls).toEqual([
      [record, true],
      [record, false],
    ]);
    // Choosing replaces opening, so a press here must not leave the screen.
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it('a row given another user, as a scrolling grid reuses its rows, starts afresh for them', () => {
    const first = aNearbyUser({ user: { _id: 'u-1', fullName: 'Lena Hoffmann' } });
    const second = aNearbyUser({ user: { _id: 'u-2', fullName: 'Jonas Weber' } });
    const callbackFrimpers = jest.fn();
    const row = (record: typeof first) => (
      <NearbyUserRow nearbyUser={record} nearby callbackFrimpers={callbackFrimpers} />
    );
    // The store is kept so that the second render can be wrapped in the same one.
    const { store, rerender } = renderWithStore(row(first));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Lena Hoffmann' }));
    expect(screen.getByRole('checkbox', { name: 'Lena Hoffmann' })).toBeChecked();
    // The row stays at the same place in the tree, so React keeps its state; the tick goes away
    // because the row compares user ids while rendering. The provider is repeated because a
    // rerender replaces the whole tree.
    rerender(<Provider store={store}>{row(second)}</Provider>);
    expect(screen.getByTestId('nearbyUserRow.u-2')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Jonas Weber' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jonas Weber' }));
    // Were the first user's tick carried over, this press would report false.
    expect(callbackFrimpers).toHaveBeenLastCalledWith(second, true);
  });

  it('an unread frimp: the first press marks it read at once and opens the detail to accept; a second sends nothing', async () => {
    const record = aNotification({
      user: {
        notificationID: 'n-7',
        notificationType: 'frimp',
        message: 'Lena invited you to Ramen Ya',
        date: '2026-12-21T18:15:00.000Z',
        isRead: false,
      },
    });
    renderWithStore(<NearbyUserRow nearbyUser={record} notification />, withAuth({ user: 'tok' }));
    expect(screen.getByText('Lena invited you to Ramen Ya')).toBeOnTheScreen();
    // From 18:15 to the frozen 18:30.
    expect(screen.getByText('15 minutes ago')).toBeOnTheScreen();
    expect(screen.getByTestId('nearbyUserRow.unread')).toBeOnTheScreen();

    fireEvent.press(rowOf(record.user._id));
    // Checked before anything is awaited: the dot goes by the row's own state, without waiting for
    // the backend's answer.
    expect(screen.queryByTestId('nearbyUserRow.unread')).toBeNull();
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('nearbyUserDetail', {
      nearbyUser: record,
      notification: true,
    });
    // The callback returns undefined while there is nothing yet, which keeps the wait going.
    await waitFor('the read mark sent', () => (readRequests().length ? true : undefined));
    expect(readRequests()[0].body).toEqual({ token: 'tok', notificationID: 'n-7' });

    fireEvent.press(rowOf(record.user._id));
    // The second press still opens the detail. The row remembers that it is read although the
    // record passed in still says unread, so the count of read marks stays at one.
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(2);
    expect(readRequests()).toHaveLength(1);
  });

  it.each([
    { kind: 'a read notification of another type', isRead: true, sends: 0 },
    { kind: 'an unread notification of another type', isRead: false, sends: 1 },
  ])(
    '$kind opens the chat with the sender and sends $sends read mark',
    async ({ isRead, sends }) => {
      // Any type other than frimp leads to the chat, whatever the read state.
      const record = aNotification({ user: { notificationType: 'message', isRead } });
      const chatCallback = jest.fn();
      renderWithStore(
        <NearbyUserRow nearbyUser={record} notification chatCallback={chatCallback} />,
        withAuth({ user: 'tok' }),
      );
      // The query for all matches gives an empty list where there is no dot, so one assertion
      // covers both cases.
      expect(screen.queryAllByTestId('nearbyUserRow.unread')).toHaveLength(isRead ? 0 : 1);
      fireEvent.press(rowOf(record.user._id));
      expect(chatCallback).toHaveBeenCalledWith(record.user);
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
      // For the read case the expected count is 0 and is met at once; for the unread case this
      // waits until the single request has gone out.
      await waitFor('requests settled', () => (fake.requests.length === sends ? true : undefined));
    },
  );

  /** The home's badge, drawn from the store as the home draws it. */
  function Badge() {
    // Subscribes to the count, so a change made by the row's press redraws the badge within the
    // same test.
    const count = useAppSelector((state) => state.profile.data?.notificationCount);
    return (
      <HomeHeader
        notificationCount={count}
        onMenuPress={jest.fn()}
        onNotificationsPress={jest.fn()}
      />
    );
  }

  it.each([
    { kind: 'an unread notification', count: 2, readSince: false, after: '1' },
    { kind: 'the last unread notification', count: 1, readSince: false, after: undefined },
    { kind: 'a notification a later fetch holds as read', count: 2, readSince: true, after: '2' },
  ])(
    'reading $kind takes the badge from $count to $after at once',
    async ({ count, readSince, after }) => {
      // The row is given an unread record in all three cases, while the copy in the store may
      // differ. This is the situation of a list fetched again after the row was drawn.
      const record = aNotification({ user: { notificationType: 'message', isRead: false } });
      const { store } = renderWithStore(
        <>
          <Badge />
          <NearbyUserRow nearbyUser={record} notification chatCallback={jest.fn()} />
        </>,
        {
          auth: { ...authInitialState, user: 'tok' },
          profile: { ...profileInitialState, data: { _id: 'me', notificationCount: count } },
          notification: {
            ...notificationInitialState,
            notificationsList: [{ ...record, user: { ...record.user, isRead: readSince } }],
          },
        },
      );
      // The starting count, to show that the later value comes from the press.
      expect(screen.getByTestId('home.badge')).toHaveTextContent(String(count));
      fireEvent.press(rowOf(record.user._id));
      // From 2 the badge goes to 1, and from 1 it disappears instead of showing 0. When the store
      // already holds the entry as read, the count stays at 2, since that notification is no
      // longer part of it.
      if (after) expect(screen.getByTestId('home.badge')).toHaveTextContent(after);
      else expect(screen.queryByTestId('home.badge')).toBeNull();
      // The store's entry ends up read in each case, also where it was so before the press.
      expect(store.getState().notification.notificationsList?.[0].user.isRead).toBe(true);
      // Drawn again later, the list's row shows it read.
      await waitFor('the read mark sent', () => (readRequests().length ? true : undefined));
    },
  );

  it('a notification with a missing or unreadable date shows no time', () => {
    const record = aNotification({ user: { date: 'sometime', message: 'Hi' } });
    renderWithStore(<NearbyUserRow nearbyUser={record} notification />);
    expect(screen.getByText('Hi')).toBeOnTheScreen();
    // Neither a failed date nor an age may appear; the message is still drawn.
    expect(screen.queryByText(/Invalid|ago/)).toBeNull();
  });

  it('friend: shows the distance and the age of the last message, and opens the chat', () => {
    const record = aFriend({
      distance: 1.05,
      user: { lastMessageDate: '2026-12-19T18:30:00.000Z' },
    });
    const chatCallback = jest.fn();
    renderWithStore(<NearbyUserRow nearbyUser={record} friend chatCallback={chatCallback} />);
    // From one kilometre up the text has one decimal, so 1.05 becomes 1.1km.
    expect(screen.getByText('1.1km')).toBeOnTheScreen();
    // Exactly 48 hours lie between the last message and the frozen time.
    expect(screen.getByText('2 days ago')).toBeOnTheScreen();
    fireEvent.press(rowOf(record.user._id));
    // The callback receives the user inside the record, not the record with its distance.
    expect(chatCallback).toHaveBeenCalledWith(record.user);
  });

  it('without a mode, a press does nothing', () => {
    const record = aNearbyUser();
    renderWithStore(<NearbyUserRow nearbyUser={record} />);
    fireEvent.press(rowOf(record.user._id));
    // With no mode flag and no selection callback, no branch of the press handler applies.
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(fake.requests).toEqual([]);
  });
});
