/*
 * Drives blocking and reporting through the real screens that offer them: the user detail in its
 * two modes and the conversation. A helper renders the chosen place with a signed-in state and
 * faked answers, another opens the menu, and the tests then check requests, store, navigation and
 * the texts shown. Failures are treated differently: a block holds on the phone whatever the
 * backend says, while a failed report is admitted to the user.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { MainStackParamList } from '../../app/scenes';
import type { ChatChannel } from '../../backend/chatChannel';
import type { RootState } from '../../store';
import { authInitialState } from '../../store/auth';
import { profileInitialState } from '../../store/profile';
import { selectBlockedPeople } from '../../store/visibleLists';
import { answer, type FakeAnswer } from '../../../test/fakeFetch';
import { aNearbyUser, aProfile } from '../../../test/records';
import { renderScreen } from '../../../test/renderScreen';
import { ChatConversationScreen } from '../activity/ChatConversationScreen';
import { NearbyUserDetailScreen } from '../discovery/NearbyUserDetailScreen';

// The detail screen's video and map are replaced for these tests. Jest lifts these calls above the
// imports, hence the require inside each factory.
jest.mock(
  '../../platform/LoopingVideo',
  () => require('../../../test/detailMocks').loopingVideoMock,
);
jest.mock('../../platform/map', () => require('../../../test/detailMocks').mapMock);

/**
 * Expected again in the token header of each block and report request.
 */
const TOKEN = 'tok-a';
/**
 * Holds exactly the fields a blocked entry is expected to keep, so the store checks can spread it
 * and add the synced flag.
 */
const BERT = { _id: 'bert', fullName: 'Bert', photoURL: 'https://pictures.frimp.test/bert.jpg' };
/**
 * A signed-in user with a profile of another id than the person acted on.
 */
const state: Partial<RootState> = {
  auth: { ...authInitialState, user: TOKEN, validToken: true },
  profile: { ...profileInitialState, data: aProfile({ _id: 'me' }) },
};

type Where = 'invite mode' | 'accept mode' | 'the conversation';
/**
 * The cases that must behave alike from every entry point run over this list.
 */
const WHERE: Where[] = ['invite mode', 'accept mode', 'the conversation'];

/**
 * Renders one of the three places and returns the screen helper's result, so callers can reach the
 * store, the requests and the navigation in the same way. Without answers given, a test expects no
 * request at all.
 */
function show(where: Where, answers: Record<string, FakeAnswer> = {}) {
  if (where === 'the conversation') {
    const socket = { kind: 'chatChannel' } as unknown as ChatChannel;
    return renderScreen(<ChatConversationScreen route={{ params: { friend: BERT, socket } }} />, {
      state,
      answers,
    });
  }
  // Accept mode differs from invite mode in two points: the notification flag and the frimp type
  // on the user. The cast lets that type onto a nearby user, whose record does not declare it.
  const params: MainStackParamList['nearbyUserDetail'] =
    where === 'invite mode'
      ? { nearbyUser: aNearbyUser({ user: { ...BERT } }) }
      : {
          nearbyUser: aNearbyUser({ user: { ...BERT, notificationType: 'frimp' } as never }),
          notification: true,
        };
  return renderScreen(<NearbyUserDetailScreen route={{ params }} />, { state, answers });
}

function openMenu(choice: 'Report' | 'Block') {
  // The choices appear after the "More" button is pressed, so the order of the two presses
  // matters.
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: choice }));
}

const BLOCK_TEXT = "They won't see you or be able to frimp or message you.";

describe('blocking', () => {
  it.each(WHERE)('from %s asks first, then hides the person and leaves', async (where) => {
    const { store, backend, navigation, settled } = show(where, {
      'POST /user/block': answer.json({ success: true }),
    });
    openMenu('Block');
    expect(screen.getByText('Block Bert?')).toBeOnTheScreen();
    expect(screen.getByText(BLOCK_TEXT)).toBeOnTheScreen();
    // Opening the question must not send anything yet.
    expect(backend.requests).toEqual([]);

    // The string matches a whole text, so the title "Block Bert?" is not hit and the press lands
    // on the confirming button.
    fireEvent.press(screen.getByText('Block'));
    // Waits for the work started by the press before requests and store are looked at.
    await settled();
    // Reduced to token and body, which pins the count as well: a second request would make the
    // list longer.
    expect(backend.sent('/user/block').map((r) => [r.headers.token, r.body])).toEqual([
      [TOKEN, { userID: 'bert' }],
    ]);
    // Synced becomes true because the backend confirmed the block.
    expect(selectBlockedPeople(store.getState())).toEqual([{ ...BERT, synced: true }]);
    // The conversation goes back to the activity scene by name, while the detail goes back one
    // step.
    if (where === 'the conversation') {
      expect(navigation.popTo).toHaveBeenCalledWith('myActivity');
    } else expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('"Cancel" blocks nobody and stays', () => {
    const { store, backend, navigation } = show('invite mode');
    openMenu('Block');
    fireEvent.press(screen.getByText('Cancel'));
    // The question itself must be gone, not merely the menu.
    expect(screen.queryByText(BLOCK_TEXT)).toBeNull();
    expect(backend.requests).toEqual([]);
    // Neither the backend nor the phone may know of a block after cancelling.
    expect(selectBlockedPeople(store.getState())).toEqual([]);
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer]>([
    ['answers 404', answer.json({ success: false, message: 'Not found' }, 404)],
    ['is unreachable', answer.networkFailure()],
  ])('keeps the block on the phone when the backend %s', async (_, given) => {
    // Covers an answer that refuses and a request that gets no answer; both must end in the same
    // state.
    const { store, navigation, settled } = show('the conversation', { 'POST /user/block': given });
    openMenu('Block');
    fireEvent.press(screen.getByText('Block'));
    await settled();
    // Still blocked here, and waiting to be sent again at the next start.
    expect(selectBlockedPeople(store.getState())).toEqual([{ ...BERT, synced: false }]);
    // Leaving does not depend on the backend either, so the user is not held in the conversation
    // with someone just blocked.
    expect(navigation.popTo).toHaveBeenCalledWith('myActivity');
    // No failure notice is shown, matched by the start of "Couldn't".
    expect(screen.queryByText(/Couldn/)).toBeNull();
  });
});

describe('reporting', () => {
  // The labels as shown; the request carries short keys instead, such as harassment for
  // "Harassment or hate".
  const REASONS = [
    'Inappropriate photo or video',
    'Harassment or hate',
    'Spam or scam',
    'Fake profile',
    'Something else',
  ];

  it.each(WHERE)('from %s asks for one of the reasons and confirms', async (where) => {
    const { backend, settled } = show(where, {
      'POST /user/report': answer.json({ success: true }),
    });
    openMenu('Report');
    expect(screen.getByText('Report Bert')).toBeOnTheScreen();
    for (const label of REASONS) expect(screen.getByText(label)).toBeOnTheScreen();
    // Nothing goes without a reason.
    expect(screen.getByRole('button', { name: 'Send report' })).toBeDisabled();
    // The text field belongs to "Something else" and is absent while no reason is chosen.
    expect(screen.queryByTestId('reportDialog.text')).toBeNull();

    // The reasons are one choice: the one pressed is checked.
    fireEvent.press(screen.getByRole('radio', { name: 'Harassment or hate' }));
    // Read before sending, because sending clears the choice.
    expect(screen.getByRole('radio', { name: 'Harassment or hate' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Spam or scam' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await settled();
    // The body has no text for a listed reason, although the dialog hands over an empty one.
    expect(backend.sent('/user/report').map((r) => [r.headers.token, r.body])).toEqual([
      [TOKEN, { userID: 'bert', reason: 'harassment' }],
    ]);
    expect(screen.getByText('Thanks for telling us')).toBeOnTheScreen();
    // The thanks stay until they are dismissed.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Thanks for telling us')).toBeNull();
  });

  it('"Something else" takes a text of at most 500 characters', async () => {
    const { backend, settled } = show('invite mode', {
      'POST /user/report': answer.json({ success: true }),
    });
    openMenu('Report');
    fireEvent.press(screen.getByText('Something else'));
    const field = screen.getByTestId('reportDialog.text');
    // The limit is read from the prop because a simulated text change does not pass through the
    // native field that enforces it.
    expect(field.props.maxLength).toBe(500);
    fireEvent.changeText(field, 'Asked for money');
    // "Asked for money" has 15 characters, counted with its two spaces.
    expect(screen.getByText('15/500')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Send report'));
    await settled();
    // Here the text does travel, next to the key other.
    expect(backend.sent('/user/report')[0].body).toEqual({
      userID: 'bert',
      reason: 'other',
      text: 'Asked for money',
    });
  });

  it.each<[string, FakeAnswer]>([
    ['answers 404', answer.json({ success: false, message: 'Not found' }, 404)],
    [
      'refuses a second report today',
      answer.json({ success: false, message: 'You have already reported this person today' }, 429),
    ],
    ['is unreachable', answer.networkFailure()],
    ['answers with an HTML page', answer.html(502)],
  ])('says it was not sent when the backend %s', async (_, given) => {
    // Four different failures, from a refusal with a JSON message to an HTML page, must all lead
    // to one text; the backend's own message is not what is expected on screen.
    const { settled } = show('the conversation', { 'POST /user/report': given });
    openMenu('Report');
    fireEvent.press(screen.getByText('Spam or scam'));
    fireEvent.press(screen.getByText('Send report'));
    await settled();
    expect(screen.getByText("Couldn't send the report. Try again later.")).toBeOnTheScreen();
    // The thanks and the failure notice exclude each other.
    expect(screen.queryByText('Thanks for telling us')).toBeNull();
  });

  it('"Cancel" sends nothing', () => {
    const { backend } = show('accept mode');
    openMenu('Report');
    // A reason is chosen first, so the dialog could send; cancelling must still win.
    fireEvent.press(screen.getByText('Fake profile'));
    fireEvent.press(screen.getByTestId('reportDialog.cancel'));
    // The title stands for the whole dialog, which has to be closed.
    expect(screen.queryByText('Report Bert')).toBeNull();
    expect(backend.requests).toEqual([]);
  });
});
