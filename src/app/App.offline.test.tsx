import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, render, waitFor, within } from '@testing-library/react-native';
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { aChatMessage, aFriend, aNearbyUser, aProfile, aRestaurantEntry } from '../../test/records';
import { ONBOARDING_KEY } from '../screens/account/OnboardingScreen';
import { unreachableText } from '../ui/unreachable';
import { authInitialState } from '../store/auth';
import { storageKey } from '../store/persistence';
import App from './App';
import { navigateToMainScene } from './navigation';
// Loaded up front: the lazy branches then resolve at once instead of timing out a busy machine.
import './MainBranch';
import '../screens/account/accountFormsChunk';
import '../screens/detailAndActivityChunk';
import '../screens/profile/MoodScreen';

jest.mock('../platform/permissions', () => ({
  requestFineLocation: jest.fn(async () => 'granted'),
}));
jest.mock('../platform/LoopingVideo', () => require('../../test/detailMocks').loopingVideoMock);
jest.mock('../platform/map', () => require('../../test/detailMocks').mapMock);
// The channel would try to reach the backend that is down; its faults are tried elsewhere.
jest.mock('../backend/chatChannel', () => ({
  openChatChannel: jest.fn(() => ({ kind: 'chatChannel' })),
  closeChatChannel: jest.fn(),
  sendChatText: jest.fn(),
  // The screen holds the session's channel: opened and closed through the two watched above.
  holdChatChannel: jest.fn((session: unknown, options: unknown) => {
    const mocked = jest.requireMock('../backend/chatChannel');
    const channel = mocked.openChatChannel(session, options);
    return { channel, release: () => mocked.closeChatChannel(channel) };
  }),
}));

const LONG = { timeout: 20_000 };
const profile = aProfile({ _id: 'me', fullName: 'Mia Offline' });
const lena = aNearbyUser({ user: { _id: 'lena', fullName: 'Lena Saved' } });
const spot = aRestaurantEntry({ id: 'r-1', name: 'Ramen Saved' });
const fay = aFriend({ user: { _id: 'fay', fullName: 'Fay Saved' } });
const hello = aChatMessage({ senderID: 'fay', message: 'See you at eight' });

let backend: FakeFetch;

beforeAll(async () => {
  await AsyncStorage.multiSet([
    [ONBOARDING_KEY, 'done'],
    [
      storageKey('auth'),
      JSON.stringify({
        ...authInitialState,
        user: 'tok-saved',
        validToken: true,
        conversations: { fay: [hello] },
      }),
    ],
    [
      storageKey('nearby'),
      JSON.stringify({ nearbyList: [lena], nearbyRestaurantList: [spot], frimping: false }),
    ],
    [storageKey('notification'), JSON.stringify({ notificationsList: [], friendsList: [fay] })],
    [storageKey('profile'), JSON.stringify({ data: profile })],
  ]);
});
beforeEach(() => {
  // The backend is down: every request fails before it reaches it.
  backend = fakeFetch({ '*': answer.networkFailure() }).install();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

describe('a signed-in user starting with the backend down', () => {
  it('reaches the home with the saved profile, lists and conversations; an invitation ends in its dialog', async () => {
    render(<App />);
    // The first setup step asks for the profile once it is shown, and draws a spinner until the
    // request has failed: its "SKIP" is pressed once that is over, not in the first frame before.
    await waitFor(() => expect(backend.sent('/user/data').length).toBeGreaterThan(0), LONG);
    // The first setup step shows the saved profile's choice and goes on without the backend.
    fireEvent.press(await screen.findByText('SKIP', {}, LONG));
    // The side menu holds the saved profile from the start.
    expect(screen.getByText('Mia Offline')).toBeOnTheScreen();
    // The failed save still ends the step; then the mood step is skipped too.
    await screen.findByTestId('mood.takePhoto', {}, LONG);
    fireEvent.press(screen.getByText('SKIP'));
    expect(await screen.findByTestId('home', {}, LONG)).toBeOnTheScreen();
    expect(screen.getByText('Lena Saved')).toBeOnTheScreen();
    expect(screen.getByText('Ramen Saved')).toBeOnTheScreen();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(backend.sent('/user/valid_token').length).toBeGreaterThan(0);

    // An invitation from the Spot: its own dialog, no spinner left behind.
    fireEvent.press(screen.getByTestId('nearbyRestaurantRow.r-1'));
    fireEvent.press(await screen.findByText('Invite', {}, LONG));
    fireEvent.press(await screen.findByTestId('nearbyUserRow.lena', {}, LONG));
    fireEvent.press(screen.getByText('Invite'));
    expect(await screen.findByText(unreachableText(), {}, LONG)).toBeOnTheScreen();
    expect(screen.queryByTestId('spinner')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('home', {}, LONG)).toBeOnTheScreen();

    // The saved friends and the saved conversation.
    await act(async () => navigateToMainScene('myActivity', { route: 1 }));
    const row = await screen.findByTestId('nearbyUserRow.fay', {}, LONG);
    expect(within(row).getByText('Fay Saved')).toBeOnTheScreen();
    fireEvent.press(row);
    expect(await screen.findByText('See you at eight', {}, LONG)).toBeOnTheScreen();
  });
});
