import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ChatChannel, ChatChannelOptions } from '../../backend/chatChannel';
import { closeChatChannel, openChatChannel } from '../../backend/chatChannel';
import type { Friend, NotificationRecord } from '../../records';
import type { RootState } from '../../store';
import { PERSON_BLOCKED, PROFILE_DATA_FETCH_SUCCESS } from '../../store/actionTypes';
import { authInitialState } from '../../store/auth';
import { notificationInitialState } from '../../store/notification';
import { profileInitialState } from '../../store/profile';
import { colors } from '../../ui/colors';
import { unreachableText } from '../../ui/unreachable';
import {
  answer,
  deferred,
  fakeFetch,
  type FakeAnswer,
  type FakeFetch,
} from '../../../test/fakeFetch';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { aFriend, aNotification, aProfile } from '../../../test/records';
import { renderWithStore } from '../../../test/renderWithStore';
import { MyActivityScreen } from './MyActivityScreen';

const REFRESH_REFUSED_TEXT = "Couldn't refresh. Try again in a moment.";

jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);
// The channel's connection is tried against the local backend elsewhere; here the screen's use of
// it is watched: when it opens and closes it, and what it does when the server takes the session.
jest.mock('../../backend/chatChannel', () => ({
  openChatChannel: jest.fn(),
  closeChatChannel: jest.fn(),
  sendChatText: jest.fn(),
  // The screen holds the session's channel: opened and closed through the two watched above.
  holdChatChannel: jest.fn((session: unknown, options: unknown) => {
    const mocked = jest.requireMock('../../backend/chatChannel');
    const channel = mocked.openChatChannel(session, options);
    return { channel, release: () => mocked.closeChatChannel(channel) };
  }),
}));

const TOKEN = 'tok-activity';
const ME = aProfile({ _id: 'me', fullName: 'Mia Me' });
const CHATTY = aNotification({
  user: { _id: 'noa', fullName: 'Noa', notificationType: 'message', isRead: false },
});
const FRIEND = aFriend({ user: { _id: 'fin', fullName: 'Fin' } });
const okLists = (): Record<string, FakeAnswer> => ({
  'POST /user/notifications': answer.json({ success: true, notifications: [CHATTY] }),
  'POST /user/friends': answer.json({ success: true, friends: [FRIEND] }),
  'POST /user/chats': answer.json({ success: true, chats: {} }),
  'POST /user/data': answer.json({ success: true, user: ME }),
  'POST /user/read_notification': answer.json({ success: true }),
});

let backend: FakeFetch;
let channels: { channel: ChatChannel; options: ChatChannelOptions }[];

function show(
  route: number | undefined,
  answers = okLists(),
  lists: { notifications?: NotificationRecord[]; friends?: Friend[] } = {},
  profile: RootState['profile']['data'] = ME,
) {
  backend = fakeFetch(answers).install();
  const state: Partial<RootState> = {
    auth: { ...authInitialState, user: TOKEN, validToken: true },
    notification: {
      ...notificationInitialState,
      notificationsList: lists.notifications ?? [CHATTY],
      friendsList: lists.friends ?? [FRIEND],
    },
    profile: { ...profileInitialState, data: profile },
  };
  return renderWithStore(<MyActivityScreen route={{ params: { route } }} />, state);
}

const paths = () => backend.requests.map((r) => new URL(r.url).pathname.replace('/node_app', ''));

describe('MyActivityScreen', () => {
  beforeEach(() => {
    resetNavigationMock();
    channels = [];
    jest.mocked(openChatChannel).mockImplementation((_session, options = {}) => {
      const channel = { kind: 'chatChannel' } as const;
      channels.push({ channel, options });
      return channel;
    });
    jest.mocked(closeChatChannel).mockClear();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    backend.restore();
    jest.restoreAllMocks();
  });

  it.each([
    [0, 'noa'],
    [1, 'fin'],
  ])('drops a person from tab %s as soon as they are blocked', async (route, id) => {
    const { store } = show(route);
    await waitFor(() => expect(paths()).toHaveLength(3));
    expect(screen.getByTestId(`nearbyUserRow.${id}`)).toBeOnTheScreen();
    act(() => {
      store.dispatch({ type: PERSON_BLOCKED, payload: { owner: 'me', value: { _id: id } } });
    });
    expect(screen.queryByTestId(`nearbyUserRow.${id}`)).toBeNull();
  });

  it.each([
    [0, 'first', 'second'],
    [1, 'second', 'first'],
    [undefined, 'first', 'second'],
  ])('opened with route %s shows its tab selected and in the accent', (route, selected, other) => {
    show(route);
    expect(screen.getByTestId(`activityTab.${selected}`)).toBeSelected();
    expect(screen.getByTestId(`activityTab.${other}`)).not.toBeSelected();
    expect(screen.getByTestId(`activityTab.${selected}.fill`)).toHaveStyle({
      backgroundColor: colors.tabSelected,
    });
    expect(screen.getByTestId(`activityTab.${other}.fill`)).toHaveStyle({
      backgroundColor: colors.tabIdle,
    });
  });

  it('shows only the spinner until the profile arrives, with the channel open and the three fetches sent', async () => {
    const { store } = show(0, okLists(), {}, null);
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Notifications')).toBeNull();
    expect(channels).toHaveLength(1);
    await waitFor(() =>
      expect(paths()).toEqual(['/user/notifications', '/user/friends', '/user/chats']),
    );
    expect(backend.requests.every((r) => r.headers.token === TOKEN)).toBe(true);

    act(() => {
      store.dispatch({ type: PROFILE_DATA_FETCH_SUCCESS, payload: ME });
    });
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByTestId('activityHeader.name')).toHaveTextContent('Mia Me');
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(screen.getByText('Your frimpers')).toBeOnTheScreen();
  });

  it('a notification that is no frimp refreshes the profile first, then opens its sender’s chat', async () => {
    show(0);
    await waitFor(() => expect(paths()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('nearbyUserRow.noa'));
    expect(paths().slice(3)).toEqual(['/user/read_notification', '/user/data']);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('chatConversation', {
      friend: CHATTY.user,
      socket: channels[0].channel,
    });
  });

  it('a friend opens the chat without refreshing the profile', async () => {
    show(1);
    await waitFor(() => expect(paths()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('nearbyUserRow.fin'));
    expect(paths().slice(3)).toEqual([]);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('chatConversation', {
      friend: FRIEND.user,
      socket: channels[0].channel,
    });
  });

  it.each([
    ['notifications', 0, 'friends', 'second', '/user/notifications'],
    ['friends', 1, 'notifications', 'first', '/user/friends'],
  ])(
    'a refresh of the %s shows on the other tab too after a switch, and ends when its fetch fails',
    async (tab, route, other, otherKey, path) => {
      const gate = deferred();
      const answers = {
        ...okLists(),
        [`POST ${path}`]: answer.after(gate.promise, answer.networkFailure()),
      };
      show(route, answers);
      // The pull-to-refresh control the list carries, as the user's pull reaches it.
      const indicator = (name: string) =>
        screen.getByTestId(`activity.${name}`).props.refreshControl.props;
      expect(indicator(tab).refreshing).toBe(false);

      act(() => indicator(tab).onRefresh());
      expect(indicator(tab).refreshing).toBe(true);
      fireEvent.press(screen.getByTestId(`activityTab.${otherKey}`));
      expect(screen.getByTestId(`activityTab.${otherKey}`)).toBeSelected();
      expect(indicator(other).refreshing).toBe(true);

      await act(async () => gate.release());
      await waitFor(() => expect(indicator(other).refreshing).toBe(false));
      expect(paths().filter((p) => p === path)).toHaveLength(2);
    },
  );

  it.each([
    ['notifications', 0, '/user/notifications', answer.networkFailure(), unreachableText()],
    [
      'notifications',
      0,
      '/user/notifications',
      answer.json({ success: false }),
      REFRESH_REFUSED_TEXT,
    ],
    ['friends', 1, '/user/friends', answer.networkFailure(), unreachableText()],
  ])(
    'a failed refresh of the %s says why above the list, and the next refresh that works clears it',
    async (tab, route, path, failed, text) => {
      show(route, { ...okLists(), [`POST ${path}`]: failed });
      const list = () => screen.getByTestId(`activity.${tab}`);
      await waitFor(() => expect(paths().filter((p) => p === path)).toHaveLength(1));
      expect(screen.queryByTestId(`activity.${tab}.refreshFailed`)).toBeNull();

      act(() => list().props.refreshControl.props.onRefresh());
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(list().props.refreshControl.props.refreshing).toBe(false);

      backend.restore();
      backend = fakeFetch(okLists()).install();
      act(() => list().props.refreshControl.props.onRefresh());
      await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it.each([
    [0, 'No notifications yet', /Frimps sent to you/],
    [1, 'No frimpers yet', /you can chat/],
  ])('tab %s with an empty list says what will appear there', async (route, title, text) => {
    const empty = {
      ...okLists(),
      'POST /user/notifications': answer.json({ success: true, notifications: [] }),
      'POST /user/friends': answer.json({ success: true, friends: [] }),
    };
    show(route, empty, { notifications: [], friends: [] });
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId(/^nearbyUserRow\./)).toBeNull();
  });

  it('a list with entries says nothing of being empty', () => {
    show(0);
    expect(screen.getByTestId('nearbyUserRow.noa')).toBeOnTheScreen();
    expect(screen.queryByText('No notifications yet')).toBeNull();
  });

  it('the back arrow pops to the home screen; leaving closes the one channel it opened', () => {
    const { unmount } = show(0);
    fireEvent.press(screen.getByTestId('activityHeader.back'));
    expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby');
    expect(closeChatChannel).not.toHaveBeenCalled();
    unmount();
    expect(channels).toHaveLength(1);
    expect(closeChatChannel).toHaveBeenCalledTimes(1);
    expect(closeChatChannel).toHaveBeenCalledWith(channels[0].channel);
  });
});
