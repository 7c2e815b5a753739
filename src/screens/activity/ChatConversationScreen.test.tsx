import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { FILE_WITHIN_MS, openChatChannel } from '../../backend/chatChannel';
import { openInMaps } from '../../platform/mapLink';
import type { ChatMessage, Restaurant } from '../../records';
import { createAppStore, type RootState } from '../../store';
import { authInitialState } from '../../store/auth';
import { profileInitialState } from '../../store/profile';
import { shownMaps } from '../../../test/detailMocks';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { FakeSocket } from '../../../test/fakeSocket';
import { aChatMessage, aProfile, aRestaurant } from '../../../test/records';
import { ChatConversationScreen } from './ChatConversationScreen';

const NOT_SENT_TEXT = 'Not sent. Tap to send again.';
const SENDING_TEXT = 'Sending…';

jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);
jest.mock('../../platform/map', () => require('../../../test/detailMocks').mapMock);
jest.mock('../../platform/mapLink', () => ({ openInMaps: jest.fn(async () => undefined) }));

const ME = aProfile({ _id: 'me', fullName: 'Mia' });
const FAY = { _id: 'fay', fullName: 'Fay', photoURL: 'https://pictures.frimp.test/fay.jpg' };
const ramen = (overrides: Partial<Restaurant> = {}) =>
  aRestaurant({
    id: 'r-7',
    name: 'Ramen Ya',
    user_rating: { aggregate_rating: 4.8, votes: 120 },
    location: { address: '12 Harbour Street', latitude: '52.5163', longitude: '13.3777' },
    ...overrides,
  });

function show(conversation: ChatMessage[] | undefined, socket?: FakeSocket, me = ME) {
  const state: Partial<RootState> = {
    auth: {
      ...authInitialState,
      user: 'tok-chat',
      validToken: true,
      conversations: conversation ? { fay: conversation } : {},
    },
    profile: { ...profileInitialState, data: me },
  };
  const store = createAppStore(state);
  // The channel as the activity screen lends it, without a server to talk to: a send still files
  // the text in the conversation at once.
  const channel = socket
    ? openChatChannel(store, {
        backendURL: 'https://api.frimp.test/node_app',
        connect: () => socket.asSocket(),
      })
    : openChatChannel(store, { backendURL: 'no-server' });
  render(
    <Provider store={store}>
      <ChatConversationScreen route={{ params: { friend: FAY, socket: channel } }} />
    </Provider>,
  );
  return { store };
}

const bubbles = () => screen.queryAllByTestId(/^chatMessage\./);
const sides = () => bubbles().map((b) => b.props.testID.replace('chatMessage.', ''));
const texts = () => bubbles().map((b) => within(b).queryAllByText(/.+/)[0]?.props.children);

describe('ChatConversationScreen', () => {
  beforeEach(() => {
    resetNavigationMock();
    shownMaps.length = 0;
    jest.mocked(openInMaps).mockClear();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the friend in the header; the back arrow returns to the activity screen', () => {
    show(undefined);
    expect(screen.getByTestId('activityHeader.name')).toHaveTextContent('Fay');
    expect(screen.getByTestId('activityHeader.picture').props.source).toEqual({
      uri: FAY.photoURL,
    });
    fireEvent.press(screen.getByTestId('activityHeader.back'));
    expect(mockNavigation.popTo).toHaveBeenCalledWith('myActivity');
  });

  it.each([
    [
      'the last photo',
      'https://pictures.frimp.test/mia.jpg',
      { uri: 'https://pictures.frimp.test/mia.jpg' },
    ],
    ['no other picture', '', require('../../assets/avatar.jpg')],
  ])('with a video mood, the own messages show %s as their avatar', (_case, photoURL, avatar) => {
    const clip = 'https://pictures.frimp.test/mood_uploads/me_1.mp4';
    show([aChatMessage({ senderID: 'me', message: 'Hi' })], undefined, {
      ...ME,
      photoURL,
      mood: { photoURL: clip, videoURL: clip },
    });
    expect(sides()).toEqual(['own']);
    const [own] = bubbles();
    expect(within(own).getByLabelText('You').props.source).toEqual(avatar);
  });

  it('no stored conversation: only the input line', () => {
    show(undefined);
    expect(bubbles()).toHaveLength(0);
    expect(screen.getByTestId('chat.input')).toBeOnTheScreen();
  });

  it('draws the friend’s messages on their side, then the user’s first send on the own side, newest at the bottom', () => {
    const { store } = show([
      aChatMessage({ senderID: 'fay', message: 'Hungry?' }),
      aChatMessage({ senderID: 'fay', message: 'Ramen?' }),
    ]);
    expect(sides()).toEqual(['friend', 'friend']);

    fireEvent.changeText(screen.getByTestId('chat.input'), 'Always');
    fireEvent.press(screen.getByTestId('chat.send'));
    // The list is drawn from the bottom up: the first row is the newest, at the bottom.
    expect(texts()).toEqual(['Always', 'Ramen?', 'Hungry?']);
    expect(sides()).toEqual(['own', 'friend', 'friend']);
    expect(screen.getByTestId('chat.input').props.value).toBe('');
    expect(store.getState().auth.conversations.fay.at(-1)).toMatchObject({
      message: 'Always',
      senderID: 'me',
      isRead: false,
    });
  });

  it.each([
    [
      'refuses it',
      (socket: FakeSocket) =>
        socket.answer(socket.waiting('message')[0], { success: false, message: 'Refused' }),
    ],
    [
      'does not answer in time',
      (socket: FakeSocket) => socket.timeOut(socket.waiting('message')[0]),
    ],
  ])('a text the server %s shows as not sent, and a tap sends it again', (_case, fail) => {
    const socket = new FakeSocket();
    const { store } = show([aChatMessage({ senderID: 'fay', message: 'Ramen?' })], socket);
    act(() => socket.connectAndJoin());
    fireEvent.changeText(screen.getByTestId('chat.input'), 'Always');
    fireEvent.press(screen.getByTestId('chat.send'));
    const own = () => screen.getByTestId('chatMessage.own');
    expect(within(own()).getByText(SENDING_TEXT)).toBeOnTheScreen();

    act(() => fail(socket));
    expect(within(own()).getByText(NOT_SENT_TEXT)).toBeOnTheScreen();
    expect(texts()).toEqual(['Always', 'Ramen?']);

    fireEvent.press(within(own()).getByRole('button', { name: 'Send again' }));
    expect(within(own()).getByText(SENDING_TEXT)).toBeOnTheScreen();
    const [first, again] = socket.emitted.filter((sent) => sent.event === 'message');
    expect(again.payload).toEqual(first.payload);
    act(() => socket.answer(socket.waiting('message')[0], { success: true, _id: 's1' }));
    expect(within(own()).queryByText(NOT_SENT_TEXT)).toBeNull();
    expect(within(own()).queryByText(SENDING_TEXT)).toBeNull();
    expect(screen.queryByTestId('chat.notSent')).toBeNull();
    expect(texts()).toEqual(['Always', 'Ramen?']);
    expect(store.getState().outbox.queue).toEqual([]);
  });

  it('a message that arrives while the conversation is open shows at once at the bottom', () => {
    const { store } = show([aChatMessage({ senderID: 'fay', message: 'first' })]);
    act(() => {
      store.dispatch({
        type: 'on_send_message',
        conversationId: 'fay',
        message: aChatMessage({ senderID: 'fay', message: 'just now' }),
      });
    });
    expect(texts()).toEqual(['just now', 'first']);
  });

  it('each bubble follows its own message as messages arrive below it: text, time and side', () => {
    const at = (minute: number) => new Date(2026, 11, 23, 19, minute).toISOString();
    const { store } = show([
      aChatMessage({ senderID: 'me', message: 'Ramen?', date: at(1) }),
      aChatMessage({ senderID: 'fay', message: 'Sure', date: at(2) }),
    ]);
    const arrive = (message: string, minute: number) =>
      act(() => {
        store.dispatch({
          type: 'on_send_message',
          conversationId: 'fay',
          message: aChatMessage({ senderID: 'fay', message, date: at(minute) }),
        });
      });
    const times = () => bubbles().map((b) => within(b).getByText(/^\d\d:\d\d$/).props.children);
    arrive('At eight', 3);
    arrive('See you', 4);
    expect(texts()).toEqual(['See you', 'At eight', 'Sure', 'Ramen?']);
    expect(times()).toEqual(['19:04', '19:03', '19:02', '19:01']);
    expect(sides()).toEqual(['friend', 'friend', 'friend', 'own']);
  });

  it('an invitation and a text not sent keep their drawing when a message arrives below them', () => {
    const socket = new FakeSocket();
    const { store } = show(
      [aChatMessage({ senderID: 'fay', message: 'Frimp!', restaurant: ramen() })],
      socket,
    );
    act(() => socket.connectAndJoin());
    fireEvent.changeText(screen.getByTestId('chat.input'), 'Always');
    fireEvent.press(screen.getByTestId('chat.send'));
    act(() => socket.timeOut(socket.waiting('message')[0]));
    const card = screen.getByTestId('restaurantBubble');
    const again = screen.getByRole('button', { name: 'Send again' });

    act(() => {
      store.dispatch({
        type: 'on_send_message',
        conversationId: 'fay',
        message: aChatMessage({ senderID: 'fay', message: 'Hello?' }),
      });
    });
    expect(texts()).toEqual(['Hello?', 'Always', 'Fay invited you to Ramen Ya:']);
    // The same card (its map is not loaded again) and the same button (a focus on it stays).
    expect(screen.getByTestId('restaurantBubble')).toBe(card);
    expect(screen.getByRole('button', { name: 'Send again' })).toBe(again);
  });

  it('a burst received while a text is typed: the newest shows at the bottom, every one is kept, the text typed stays', () => {
    jest.useFakeTimers();
    try {
      const socket = new FakeSocket();
      const { store } = show([aChatMessage({ senderID: 'fay', message: 'first' })], socket);
      fireEvent.changeText(screen.getByTestId('chat.input'), 'half a wo');
      act(() => {
        for (let i = 0; i < 40; i += 1) {
          socket.push('message', {
            _id: `m${i}`,
            senderID: 'fay',
            message: `burst ${i}`,
            date: new Date(Date.UTC(2026, 11, 23, 19, 0, i)).toISOString(),
          });
        }
      });
      // Filed at the next frame at the latest.
      act(() => jest.advanceTimersByTime(FILE_WITHIN_MS));
      expect(texts().slice(0, 3)).toEqual(['burst 39', 'burst 38', 'burst 37']);
      expect(sides().every((side) => side === 'friend')).toBe(true);
      expect(store.getState().auth.conversations.fay.map((m) => m.message)).toEqual([
        'first',
        ...Array.from({ length: 40 }, (_, i) => `burst ${i}`),
      ]);
      expect(screen.getByTestId('chat.input').props.value).toBe('half a wo');
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends nothing for an empty line', () => {
    const { store } = show(undefined);
    fireEvent.changeText(screen.getByTestId('chat.input'), '   ');
    fireEvent.press(screen.getByTestId('chat.send'));
    expect(store.getState().auth.conversations).toEqual({});
  });

  it.each([
    ['sent by the user', 'me', 'You invited Fay to Ramen Ya'],
    ['received', 'fay', 'Fay invited you to Ramen Ya:'],
  ])('an invitation %s has its caption', (_what, senderID, caption) => {
    show([aChatMessage({ senderID, message: 'Frimp!', restaurant: ramen() })]);
    expect(screen.getByTestId('restaurantBubble.caption')).toHaveTextContent(caption, {
      exact: true,
    });
  });

  it('the card shows 4 of 5 stars for 4.8, the votes, the address and the map that opens the place', () => {
    const restaurant = ramen();
    show([aChatMessage({ senderID: 'fay', message: 'Frimp!', restaurant })]);
    const card = screen.getByTestId('restaurantBubble');
    expect(within(card).getAllByTestId('starRating.filled')).toHaveLength(4);
    expect(within(card).getAllByTestId('starRating.empty')).toHaveLength(1);
    expect(within(card).getByText('(120)')).toBeOnTheScreen();
    expect(within(card).getByText('12 Harbour Street')).toBeOnTheScreen();
    expect(within(card).getByTestId('restaurantBubble.picture').props.source).toEqual({
      uri: restaurant.thumb,
    });
    expect(shownMaps.at(-1)).toMatchObject({
      region: {
        latitude: 52.5163,
        longitude: 13.3777,
        latitudeDelta: 0.0922,
        longitudeDelta: 0.0421,
      },
    });
    fireEvent.press(within(card).getByRole('link'));
    expect(openInMaps).toHaveBeenCalledWith({
      latitude: 52.5163,
      longitude: 13.3777,
      title: 'Ramen Ya',
      forceCoordinates: false,
    });
  });

  it.each([
    ['an empty', ''],
    ['no', undefined],
  ])('a restaurant with %s picture shows the placeholder', (_what, thumb) => {
    show([aChatMessage({ senderID: 'fay', message: 'Frimp!', restaurant: ramen({ thumb }) })]);
    expect(screen.getByTestId('restaurantBubble.picture').props.source).toEqual(
      require('../../assets/frimp-empty.jpg'),
    );
  });
});
