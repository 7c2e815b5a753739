import { unreachableText } from '../../ui/unreachable';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { uploadMood, type MoodFile, type MoodUploadResult } from '../../backend/moodUpload';
import { resizeToJpeg } from '../../platform/imageResizer';
import { pickMedia, type PickerAnswer } from '../../platform/mediaPicker';
import { showAlert } from '../../platform/systemAlert';
import type { RootState } from '../../store';
import { PROFILE_DATA_FETCH_SUCCESS } from '../../store/actionTypes';
import { authInitialState } from '../../store/auth';
import { profileInitialState } from '../../store/profile';
import { BASE } from '../../../test/creatorTable';
import { answer, deferred, fakeFetch, type FakeFetch } from '../../../test/fakeFetch';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { aProfile } from '../../../test/records';
import { renderWithStore } from '../../../test/renderWithStore';
import { MoodScreen, type MoodScreenProps } from './MoodScreen';

const UPLOAD_REFUSED_TEXT = "The file wasn't accepted. Try again, or take another one.";

jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);
jest.mock('../../platform/mediaPicker', () => ({ pickMedia: jest.fn() }));
jest.mock('../../platform/imageResizer', () => ({ resizeToJpeg: jest.fn() }));
jest.mock('../../platform/systemAlert', () => ({ showAlert: jest.fn() }));
// The video view is the platform's; here it shows which file it plays.
jest.mock('../../platform/LoopingVideo', () => {
  const { createElement } = require('react') as typeof import('react');
  const { Text } = require('react-native') as typeof import('react-native');
  return {
    LoopingVideo: ({ uri, testID }: { uri: string; testID?: string }) =>
      createElement(Text, { testID }, `playing ${uri}`),
  };
});
jest.mock('../../backend/moodUpload', () => ({
  ...jest.requireActual('../../backend/moodUpload'),
  uploadMood: jest.fn(),
}));

const picker = jest.mocked(pickMedia);
const resizer = jest.mocked(resizeToJpeg);
const upload = jest.mocked(uploadMood);
const alert = jest.mocked(showAlert);

const TOKEN = 'tok-mood';
const PICKED_PHOTO: PickerAnswer = {
  kind: 'picked',
  uri: 'file:///cache/ImagePicker/big.jpg',
  mediaKind: 'photo',
  width: 3024,
  height: 4032,
};
const RESIZED = 'file:///cache/ImageManipulator/small.jpg';
const PICKED_VIDEO: PickerAnswer = {
  kind: 'picked',
  uri: 'file:///cache/ImagePicker/clip.mov',
  mediaKind: 'video',
  video: { playable: true, seconds: 12.4 },
};
const stored = (name: string): MoodUploadResult => ({
  done: true,
  status: 201,
  postResponse: { location: `https://objects.frimp.test/mood_uploads/${name}` },
});

let fake: FakeFetch;
let profile: ReturnType<typeof aProfile>;

function given(table: Parameters<typeof fakeFetch>[0] = {}) {
  fake = fakeFetch({
    'POST /user/account/update_mood': answer.json({ success: true }),
    'POST /user/data': answer.json({ success: true, user: profile }),
    ...table,
  }).install();
}

function renderMood(props: MoodScreenProps = {}, state: Partial<RootState> = {}) {
  return renderWithStore(<MoodScreen {...props} />, {
    auth: { ...authInitialState, user: TOKEN },
    profile: { ...profileInitialState, data: profile },
    ...state,
  });
}

const paths = () => fake.requests.map((request) => request.url.replace(BASE, ''));
const uploaded = (): MoodFile[] => upload.mock.calls.map(([file]) => file);

type Store = ReturnType<typeof renderMood>['store'];

/** A save runs to its end: the screen has left and the profile fetch it started has answered. */
async function saveFinished(store: Store) {
  await waitFor(() => expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby'));
  await waitFor(() => expect(store.getState().profile.isFetchingProfileData).toBe(false));
}

/**
 * Lets the answers already under way arrive, without moving the clock, until `check` holds: for
 * tests that run on fake timers, where waiting would move it.
 */
async function answered(check: () => boolean) {
  for (let turn = 0; turn < 500 && !check(); turn += 1) await act(async () => undefined);
  expect(check()).toBe(true);
}

async function pick(button: 'Take photo' | 'Take video', answered: PickerAnswer) {
  picker.mockResolvedValueOnce(answered);
  fireEvent.press(screen.getByText(button));
  await screen.findByText('Looking good heh? :)');
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetNavigationMock();
  profile = aProfile({ _id: 'me-7' });
  picker.mockReset();
  resizer.mockReset().mockImplementation(async () => ({
    ok: true,
    uri: RESIZED,
    width: 384,
    height: 512,
  }));
  upload.mockReset().mockImplementation(async (file) => stored(file.name));
  alert.mockReset();
});

afterEach(() => {
  fake?.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MoodScreen', () => {
  it('opens at its empty state whatever mood the user has', () => {
    given();
    renderMood();
    expect(screen.getByText('Mood')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Share with other Frimpers your morning hair,\nthe new shirt you put on, or today’s smile.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Take photo')).toBeOnTheScreen();
    expect(screen.getByText('Take video')).toBeOnTheScreen();
    expect(screen.queryByText("I'm set")).toBeNull();
    expect(screen.getByText('SKIP')).toBeOnTheScreen();
  });

  it('shows only the spinner while the profile is being fetched', () => {
    given();
    renderMood(
      {},
      { profile: { ...profileInitialState, data: profile, isFetchingProfileData: true } },
    );
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Take photo')).toBeNull();
  });

  it.each([
    ['Take photo', 'photo'],
    ['Take video', 'video'],
  ] as const)('"%s" opens the picker for a %s with its limits', async (button, mediaKind) => {
    given();
    renderMood();
    picker.mockResolvedValueOnce({ kind: 'cancelled' });
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    expect(picker).toHaveBeenCalledWith({
      mediaKind,
      imageQuality: 1,
      maxWidth: 1024,
      maxHeight: 1024,
      videoQuality: 'medium',
      durationLimit: 15,
      allowsEditing: true,
      skipBackup: true,
    });
  });

  it('a photo is shrunk into 512 by 512 as a JPEG of quality 75 and that copy is what gets stored', async () => {
    given();
    const onDone = jest.fn();
    const { store } = renderMood({ onDone });
    await pick('Take photo', PICKED_PHOTO);
    expect(resizer).toHaveBeenCalledWith({
      uri: PICKED_PHOTO.uri,
      maxWidth: 512,
      maxHeight: 512,
      quality: 75,
    });
    expect(screen.getByTestId('mood.photo').props.source).toEqual({ uri: RESIZED });

    fireEvent.press(screen.getByText("I'm set"));
    await saveFinished(store);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(uploaded()).toEqual([
      { uri: RESIZED, name: expect.stringMatching(/^me-7_\d{13}\.jpg$/), type: 'image/jpeg' },
    ]);
    expect(paths()).toEqual(['/user/account/update_mood', '/user/data']);
    expect(fake.requests[0]).toMatchObject({
      headers: { token: TOKEN },
      body: { photoURL: `https://objects.frimp.test/mood_uploads/${uploaded()[0].name}` },
    });
    expect(fake.requests[1].headers).toMatchObject({ token: TOKEN });
    expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby');
    expect(onDone.mock.invocationCallOrder[0]).toBeLessThan(
      mockNavigation.popTo.mock.invocationCallOrder[0],
    );
  });

  it('two quick taps on "I\'m set" start one upload', async () => {
    given();
    const { store } = renderMood();
    await pick('Take photo', PICKED_PHOTO);
    const gate = deferred();
    upload.mockImplementation(async (file) => {
      await gate.promise;
      return stored(file.name);
    });
    fireEvent.press(screen.getByText("I'm set"));
    fireEvent.press(screen.getByText("I'm set"));
    await act(async () => gate.release());
    await saveFinished(store);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['/user/account/update_mood', '/user/data']);
  });

  it('after a stored video the indicator turns for exactly 10 seconds, then the profile is fetched and the step ends', async () => {
    given();
    const onDone = jest.fn();
    const { store } = renderMood({ onDone });
    await pick('Take video', PICKED_VIDEO);
    expect(screen.getByTestId('mood.video')).toHaveTextContent(`playing ${PICKED_VIDEO.uri}`);
    expect(resizer).not.toHaveBeenCalled();

    jest.useFakeTimers();
    fireEvent.press(screen.getByText("I'm set"));
    await answered(() => screen.queryByTestId('mood.progress') !== null);
    expect(uploaded()).toEqual([
      {
        uri: PICKED_VIDEO.uri,
        name: expect.stringMatching(/^me-7_\d{13}\.mp4$/),
        type: 'video/mp4',
      },
    ]);
    expect(screen.queryByTestId('mood.video')).toBeNull();
    expect(screen.queryByText('SKIP')).toBeNull();
    expect(screen.queryByText("I'm set")).toBeNull();
    expect(screen.queryByText('I need another take')).toBeNull();

    act(() => jest.advanceTimersByTime(9_999));
    expect(paths()).toEqual(['/user/account/update_mood']);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByTestId('mood.progress')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1));
    expect(paths()).toEqual(['/user/account/update_mood', '/user/data']);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby');
    expect(screen.queryByTestId('mood.progress')).toBeNull();
    await answered(() => !store.getState().profile.isFetchingProfileData);
  });

  it.each([
    {
      failure: 'the object store answers another status than 201',
      upload: { done: false, status: 403 } as MoodUploadResult,
      updateMood: answer.json({ success: true }),
      title: 'Failed to upload',
      text: UPLOAD_REFUSED_TEXT,
      sent: [] as string[],
    },
    {
      failure: 'the object store does not answer',
      upload: { done: false, notReached: true } as MoodUploadResult,
      updateMood: answer.json({ success: true }),
      title: 'Failed to upload',
      text: unreachableText(),
      sent: [] as string[],
    },
    {
      failure: 'the file cannot be sent at all',
      upload: { done: false } as MoodUploadResult,
      updateMood: answer.json({ success: true }),
      title: 'Failed to upload',
      sent: [] as string[],
    },
    {
      failure: 'the backend does not store the mood',
      upload: undefined,
      updateMood: answer.json({ success: false, message: 'No' }),
      title: 'Something went wrong',
      sent: ['/user/account/update_mood'],
    },
    {
      failure: 'the backend cannot be reached to store the mood',
      upload: undefined,
      updateMood: answer.networkFailure(),
      title: 'No connection',
      text: unreachableText(),
      sent: ['/user/account/update_mood'],
    },
  ])(
    'when $failure: the alert "$title" with one "OK", the preview kept and "I\'m set" works again',
    async (c) => {
      given({ 'POST /user/account/update_mood': c.updateMood });
      const onDone = jest.fn();
      const { store } = renderMood({ onDone });
      await pick('Take photo', PICKED_PHOTO);
      if (c.upload) upload.mockResolvedValueOnce(c.upload);
      fireEvent.press(screen.getByText("I'm set"));
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      expect(alert).toHaveBeenCalledWith(c.title, c.text ?? '');
      expect(paths()).toEqual(c.sent);
      expect(onDone).not.toHaveBeenCalled();
      expect(mockNavigation.popTo).not.toHaveBeenCalled();
      expect(screen.getByText('Looking good heh? :)')).toBeOnTheScreen();
      expect(screen.getByTestId('mood.photo').props.source).toEqual({ uri: RESIZED });

      fake.restore();
      given();
      fireEvent.press(screen.getByText("I'm set"));
      await saveFinished(store);
      expect(upload).toHaveBeenCalledTimes(2);
      const [first, second] = uploaded();
      expect(second.name).not.toBe(first.name);
      expect(second).toMatchObject({ uri: RESIZED, type: 'image/jpeg' });
    },
  );

  it('a video whose store step failed plays again, and a retry sends it as a video', async () => {
    given({ 'POST /user/account/update_mood': answer.json({ success: false }) });
    renderMood();
    await pick('Take video', PICKED_VIDEO);
    fireEvent.press(screen.getByText("I'm set"));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', ''));
    expect(screen.getByTestId('mood.video')).toHaveTextContent(`playing ${PICKED_VIDEO.uri}`);

    fireEvent.press(screen.getByText("I'm set"));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(upload).toHaveBeenCalledTimes(2);
    expect(uploaded()[1]).toEqual({
      uri: PICKED_VIDEO.uri,
      name: expect.stringMatching(/^me-7_\d{13}\.mp4$/),
      type: 'video/mp4',
    });
  });

  it('a profile record that arrives after a pick leaves the picked file in place', async () => {
    given();
    const { store } = renderMood();
    await pick('Take photo', PICKED_PHOTO);
    act(() => {
      store.dispatch({
        type: PROFILE_DATA_FETCH_SUCCESS,
        payload: { ...profile, mood: { photoURL: 'https://objects.frimp.test/old.jpg' } },
      });
    });
    expect(screen.getByTestId('mood.photo').props.source).toEqual({ uri: RESIZED });
    fireEvent.press(screen.getByText("I'm set"));
    await saveFinished(store);
    expect(uploaded()).toEqual([expect.objectContaining({ uri: RESIZED })]);
  });

  it.each([
    ['the picker is cancelled', { kind: 'cancelled' } as PickerAnswer],
    ['the picker fails', { kind: 'error', reason: 'no camera' } as PickerAnswer],
  ])('when %s nothing changes and nothing is said', async (_case, answered) => {
    given();
    renderMood();
    picker.mockResolvedValueOnce(answered);
    fireEvent.press(screen.getByText('Take photo'));
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Take photo')).toBeOnTheScreen();
    expect(screen.queryByText('Looking good heh? :)')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  const refused = [
    [
      'a photo that cannot be read as a picture',
      'Take photo',
      PICKED_PHOTO,
      "This photo can't be used",
      /could not be read as a picture/,
    ],
    [
      'a video that cannot be played',
      'Take video',
      { ...PICKED_VIDEO, video: { playable: false } },
      "This video can't be used",
      /could not be played/,
    ],
    [
      'a video of 17 seconds',
      'Take video',
      { ...PICKED_VIDEO, video: { playable: true, seconds: 17.2 } },
      'This video is too long',
      /at most 15 seconds, and this one lasts 17/,
    ],
  ] as const;
  it.each(refused)(
    '%s is refused with the reason, before any preview',
    async (_case, button, answered, title, message) => {
      given();
      renderMood();
      resizer.mockResolvedValueOnce({ ok: false, reason: 'unreadable' });
      picker.mockResolvedValueOnce(answered as PickerAnswer);
      fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      expect(alert).toHaveBeenCalledWith(title, expect.stringMatching(message));
      expect(screen.getByText('Take photo')).toBeOnTheScreen();
      expect(screen.queryByText('Looking good heh? :)')).toBeNull();
      expect(upload).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['of exactly 15 seconds', 15],
    ['a few hundredths over 15 seconds, as recordings end', 15.04],
    ['of one second', 1],
  ])('a video %s is previewed', async (_case, seconds) => {
    given();
    renderMood();
    await pick('Take video', { ...PICKED_VIDEO, video: { playable: true, seconds } });
    expect(alert).not.toHaveBeenCalled();
  });

  it('"I need another take" after a video stops it and offers both buttons again', async () => {
    given();
    renderMood();
    await pick('Take video', PICKED_VIDEO);
    fireEvent.press(screen.getByText('I need another take'));
    expect(screen.queryByTestId('mood.video')).toBeNull();
    expect(screen.getByText('Take photo')).toBeOnTheScreen();
    expect(screen.getByText('Take video')).toBeOnTheScreen();
  });

  it.each([
    { opened: 'from the side menu', props: {}, popTo: ['nearby'], pop: 0, onDone: 0 },
    {
      opened: 'from the profile editor',
      props: { route: { params: { initialScreen: 'profile' } } },
      popTo: [],
      pop: 1,
      onDone: 0,
    },
    { opened: 'as the setup step', props: { onDone: true }, popTo: ['nearby'], pop: 0, onDone: 1 },
  ])('"SKIP" $opened saves nothing and leaves as it should', async (c) => {
    given();
    const onDone = jest.fn();
    const { onDone: withOnDone, ...rest } = c.props as { onDone?: boolean };
    renderMood({ ...rest, ...(withOnDone ? { onDone } : {}) });
    await pick('Take photo', PICKED_PHOTO);
    fireEvent.press(screen.getByText('SKIP'));
    expect(mockNavigation.popTo.mock.calls).toEqual(c.popTo.map((key) => [key]));
    expect(mockNavigation.pop).toHaveBeenCalledTimes(c.pop);
    expect(onDone).toHaveBeenCalledTimes(c.onDone);
    if (c.onDone) {
      expect(onDone.mock.invocationCallOrder[0]).toBeLessThan(
        mockNavigation.popTo.mock.invocationCallOrder[0],
      );
    }
    expect(upload).not.toHaveBeenCalled();
    expect(fake.requests).toEqual([]);
  });

  it('without a profile record it asks for one, and sends no file that its owner’s id does not name', async () => {
    given({ 'POST /user/data': answer.json({ success: false }) });
    const { store } = renderMood({}, { profile: { ...profileInitialState, data: null } });
    expect(paths()).toEqual(['/user/data']);
    await waitFor(() => expect(store.getState().profile.isFetchingProfileData).toBe(false));
    await pick('Take photo', PICKED_PHOTO);
    fireEvent.press(screen.getByText("I'm set"));
    expect(alert).toHaveBeenCalledWith('Failed to upload', '');
    expect(upload).not.toHaveBeenCalled();
    expect(paths()).toEqual(['/user/data', '/user/data']);
    await waitFor(() => expect(store.getState().profile.isFetchingProfileData).toBe(false));
    expect(screen.getByText("I'm set")).toBeOnTheScreen();
  });
});
