/*
 * Renders the activity screen and a conversation on a phone set to German and checks what they
 * show. `showActivity` fills both the store and the backend's answers for the tab tests, while the
 * conversation tests build their own store and open a channel on it. Each test looks for the
 * particular German texts it expects, then passes the texts of the whole screen to `expectGerman`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { closeChatChannel, openChatChannel } from '../../backend/chatChannel';
import type { Friend, NotificationRecord } from '../../records';
import { createAppStore } from '../../store';
import { authInitialState } from '../../store/auth';
import { notificationInitialState } from '../../store/notification';
import { profileInitialState } from '../../store/profile';
import { answer } from '../../../test/fakeFetch';
import { aChatMessage, aFriend, aNotification, aProfile, aRestaurant } from '../../../test/records';
import { renderScreen } from '../../../test/renderScreen';
import { expectGerman, onAGermanPhone, shownTexts } from '../../../test/german';
import { ChatConversationScreen } from './ChatConversationScreen';
import { MyActivityScreen } from './MyActivityScreen';

jest.mock('../../platform/map', () => require('../../../test/detailMocks').mapMock);
// The activity screen holds the session's channel; here it talks to no server.
jest.mock('../../backend/chatChannel', () => {
  // The rest of the module stays real, so the conversation tests below open and close actual
  // channels.
  const actual = jest.requireActual('../../backend/chatChannel');
  return {
    ...actual,
    // Takes only the session; the options the screen passes are dropped in favour of the address
    // below.
    holdChatChannel: (session: Parameters<typeof actual.openChatChannel>[0]) => {
      const channel = actual.openChatChannel(session, { backendURL: 'no-server' });
      return { channel, release: () => actual.closeChatChannel(channel) };
    },
  };
});

const ME = aProfile({ _id: 'me', fullName: 'Mia' });
const FAY = { _id: 'fay', fullName: 'Fay', photoURL: 'https://pictures.frimp.test/fay.jpg' };
/**
 * Counted back from the moment of the call, so the expected age does not depend on the day the
 * test runs: 5 gives a date 300,000 ms ago.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * The same lists go into the store and into the answers, so the fetches sent on showing do not
 * replace the rows under test with others.
 */
async function showActivity(route: number, notifications: NotificationRecord[], friends: Friend[]) {
  const { settled } = renderScreen(<MyActivityScreen route={{ params: { route } }} />, {
    state: {
      auth: { ...authInitialState, user: 'tok', validToken: true },
      notification: {
        ...notificationInitialState,
        notificationsList: notifications,
        friendsList: friends,
      },
      profile: { ...profileInitialState, data: ME },
    },
    answers: {
      'POST /user/notifications': answer.json({ success: true, notifications }),
      'POST /user/friends': answer.json({ success: true, friends }),
      'POST /user/chats': answer.json({ success: true, chats: {} }),
    },
  });
  // Awaited here, so that the tests read the screen only afterwards.
  await settled();
}

describe('the activity and a conversation on a German phone', () => {
  onAGermanPhone();

  it('shows the tabs and a notification with its German age in German', async () => {
    // Five minutes of age and the unread mark are the two things looked up in the row below.
    const noa = aNotification({
      user: { _id: 'noa', fullName: 'Noa', date: minutesAgo(5), isRead: false },
    });
    await showActivity(0, [noa], []);
    expect(screen.getByText('Benachrichtigungen')).toBeOnTheScreen();
    expect(screen.getByText('Deine Frimper')).toBeOnTheScreen();
    const row = screen.getByTestId('nearbyUserRow.noa');
    // Searched within the row, so a match elsewhere on the screen does not count.
    expect(within(row).getByText('vor 5 Minuten')).toBeOnTheScreen();
    expect(within(row).getByLabelText('Ungelesen')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
  });

  it('gives a friend the German distance and the age of the last message', async () => {
    // A distance of 0.8 is expected as "800 m", and 60 * 24 * 2 = 2880 minutes as two days.
    const fin = aFriend({
      distance: 0.8,
      user: { _id: 'fin', fullName: 'Fin', lastMessageDate: minutesAgo(60 * 24 * 2) },
    });
    await showActivity(1, [], [fin]);
    const row = screen.getByTestId('nearbyUserRow.fin');
    expect(within(row).getByText('800 m')).toBeOnTheScreen();
    expect(within(row).getByText('vor 2 Tagen')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
  });

  it.each([
    [0, 'Noch keine Benachrichtigungen'],
    [1, 'Noch keine Frimper'],
  ])('an empty tab %p says "%s"', async (route, title) => {
    // Both lists are empty in either case; the route alone decides which title is expected.
    await showActivity(route, [], []);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
  });

  // The sender decides the side: "me" is the id of the signed-in profile, "fay" that of the
  // friend. Only the received caption ends with a colon.
  it.each([
    ['sent by the user', 'me', 'Du hast Fay zu Ramen Ya eingeladen'],
    ['received', 'fay', 'Fay hat dich zu Ramen Ya eingeladen:'],
  ])(
    'an invitation %s has its German caption; the input line speaks German',
    (_w, senderID, caption) => {
      // Conversations are kept under the friend's id, so the key has to match the `_id` of the
      // friend passed to the screen.
      const store = createAppStore({
        auth: {
          ...authInitialState,
          user: 'tok-chat',
          validToken: true,
          conversations: {
            fay: [
              aChatMessage({
                senderID,
                message: 'Frimp!',
                restaurant: aRestaurant({ id: 'r-7', name: 'Ramen Ya' }),
              }),
            ],
          },
        },
        profile: { ...profileInitialState, data: ME },
      });
      // The conversation screen is lent its channel through the route, so the test opens one
      // itself, on the same store the screen reads.
      const channel = openChatChannel(store, { backendURL: 'no-server' });
      // The screen reads from the nearest `Provider`, which is this one with the store built
      // above.
      renderScreen(
        <Provider store={store}>
          <ChatConversationScreen route={{ params: { friend: FAY, socket: channel } }} />
        </Provider>,
      );
      // `exact` compares the whole text; a partial match would let a missing or extra colon pass.
      expect(screen.getByTestId('restaurantBubble.caption')).toHaveTextContent(caption, {
        exact: true,
      });
      expect(screen.getByPlaceholderText('Nachricht schreiben …')).toBeOnTheScreen();
      expectGerman(shownTexts(screen.root));
      // Inside `act`, so that state changes caused by closing are handled before the test ends.
      act(() => closeChatChannel(channel));
    },
  );

  it('a text typed while no server answers shows "Wird gesendet …"', () => {
    const store = createAppStore({
      auth: { ...authInitialState, user: 'tok-chat', validToken: true, conversations: {} },
      profile: { ...profileInitialState, data: ME },
    });
    // With no server to answer, the message stays in its sending state long enough to be read.
    const channel = openChatChannel(store, { backendURL: 'no-server' });
    renderScreen(
      <Provider store={store}>
        <ChatConversationScreen route={{ params: { friend: FAY, socket: channel } }} />
      </Provider>,
    );
    // The text has to come first: the send button is disabled while the draft is blank, and a
    // press would do nothing.
    fireEvent.changeText(screen.getByTestId('chat.input'), 'Bis gleich');
    fireEvent.press(screen.getByLabelText('Senden'));
    // The conversation starts empty, so the one own bubble is the text just sent.
    const own = screen.getByTestId('chatMessage.own');
    expect(within(own).getByText('Wird gesendet …')).toBeOnTheScreen();
    // The avatar's label is the author's name in the message, which for the user is "Du" and not
    // the profile's "Mia".
    expect(within(own).getByLabelText('Du')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
    act(() => closeChatChannel(channel));
  });
});
