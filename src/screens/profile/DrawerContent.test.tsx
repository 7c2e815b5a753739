import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { answer, deferred, fakeFetch } from '../../../test/fakeFetch';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { renderProfileScreen, SESSION_TOKEN } from '../../../test/profileScreen';
import { aProfile } from '../../../test/records';
import { SAVE_PROFILE_CHANGES_DONE } from '../../store/actionTypes';
import { DrawerContent } from './DrawerContent';

const PROFILE_MISSING_TEXT = "Couldn't load your profile. Check your connection and try again.";

jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);

const closeDrawer = jest.fn();
const drawerProps = { navigation: { closeDrawer } } as unknown as DrawerContentComponentProps;

/** The ring's arcs as drawn: which picture, its colour, its turn and its size. */
const arcs = () =>
  screen.getAllByTestId('amazingCircle.arc').map((image) => {
    const style = StyleSheet.flatten(image.props.style);
    return {
      source: image.props.source,
      tint: style.tintColor,
      rotate: style.transform?.[0],
      width: style.width,
    };
  });

const renderMenu = (stored = aProfile()) =>
  renderProfileScreen(<DrawerContent {...drawerProps} />, { stored });

describe('DrawerContent', () => {
  beforeEach(() => {
    resetNavigationMock();
    closeDrawer.mockReset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('without a record shows only the Spinner, and nothing to tap', async () => {
    const gate = deferred();
    const { store, requestsTo } = renderProfileScreen(<DrawerContent {...drawerProps} />, {
      stored: null,
      fetched: answer.after(gate.promise, answer.networkFailure()),
    });
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Edit Profile')).toBeNull();
    expect(screen.queryByText('Frimp v1.0')).toBeNull();
    expect(requestsTo('/user/data')[0].headers.token).toBe(SESSION_TOKEN);
    gate.release();
    await waitFor(() => expect(store.getState().profile.isFetchingProfileData).toBe(false));
    expect(screen.queryByText('Edit Profile')).toBeNull();
  });

  it.each([
    ['cannot be reached', answer.networkFailure()],
    ['refuses', answer.json({ success: false }, 500)],
  ])(
    'without a record, a fetch that the backend %s is said, and "Try again" asks again',
    async (_case, failed) => {
      const { store, fake, requestsTo } = renderProfileScreen(<DrawerContent {...drawerProps} />, {
        stored: null,
        fetched: failed,
      });
      expect(await screen.findByText(PROFILE_MISSING_TEXT)).toBeOnTheScreen();
      expect(screen.queryByTestId('spinner')).toBeNull();

      fake.restore();
      const profile = aProfile({ fullName: 'Back Again' });
      const gate = deferred();
      const later = fakeFetch({
        'POST /user/data': answer.after(
          gate.promise,
          answer.json({ success: true, user: profile }),
        ),
      }).install();
      fireEvent.press(screen.getByTestId('drawer.profileTryAgain'));
      // While it asks, the spinner again.
      expect(screen.getByTestId('spinner')).toBeOnTheScreen();
      gate.release();
      expect(await screen.findByText('Back Again')).toBeOnTheScreen();
      expect(later.sent('/user/data')[0].headers.token).toBe(SESSION_TOKEN);
      expect(requestsTo('/user/data')).toHaveLength(1);
      expect(store.getState().profile.data?.fullName).toBe('Back Again');
      later.restore();
    },
  );

  it('shows the ring for meat and sea food as two halves, red unturned and blue at 180°, round the mood picture', async () => {
    renderMenu(
      aProfile({
        fullName: 'Ada Lovelace',
        frimps: 12,
        preferences: { meat: true, veggie: false, drinks: false, seaFood: true },
        mood: { photoURL: 'https://pictures.frimp.test/ada.jpg' },
      }),
    );
    expect(await screen.findByTestId('drawer.name')).toHaveTextContent('Ada Lovelace');
    const half = require('../../assets/circle_2.png');
    expect(arcs()).toEqual([
      { source: half, tint: '#d94f4f', rotate: { rotate: '0deg' }, width: 108 },
      { source: half, tint: '#6ec7ec', rotate: { rotate: '180deg' }, width: 108 },
    ]);
    const picture = screen.getByTestId('amazingCircle.picture');
    expect(picture.props.source).toEqual({ uri: 'https://pictures.frimp.test/ada.jpg' });
    expect(StyleSheet.flatten(picture.props.style).width).toBe(100);
    expect(screen.getByTestId('drawer.frimps')).toHaveTextContent('12 Frimps');
    expect(screen.getByText('Frimp v1.0')).toBeOnTheScreen();
  });

  it.each([
    { case: 'no preferences and no mood', fields: { preferences: undefined, mood: undefined } },
    {
      case: 'no flag set and an empty mood picture',
      fields: { preferences: { meat: false, veggie: false }, mood: { photoURL: '' } },
    },
  ])('with $case: the plain ring round the default face', async ({ fields }) => {
    renderMenu(aProfile({ frimps: 0, ...fields }));
    await screen.findByTestId('drawer.name');
    expect(arcs()).toEqual([
      {
        source: require('../../assets/circle_1.png'),
        tint: undefined,
        rotate: { rotate: '0deg' },
        width: 108,
      },
    ]);
    expect(screen.getByTestId('amazingCircle.picture').props.source).toBe(
      require('../../assets/avatar.jpg'),
    );
    expect(screen.getByTestId('drawer.frimps')).toHaveTextContent('0 Frimps');
  });

  const CLIP = 'https://pictures.frimp.test/mood_uploads/ada_1.mp4';
  const LAST = 'https://pictures.frimp.test/mood_uploads/ada_0.jpg';
  it.each([
    {
      case: 'the video in both addresses and a last photo',
      fields: { mood: { photoURL: CLIP, videoURL: CLIP }, photoURL: LAST },
      shown: { uri: LAST },
    },
    {
      case: 'the last photo beside the video',
      fields: { mood: { photoURL: LAST, videoURL: CLIP }, photoURL: LAST },
      shown: { uri: LAST },
    },
    {
      case: 'the video in both addresses and no other picture',
      fields: { mood: { photoURL: CLIP, videoURL: CLIP }, photoURL: '' },
      shown: require('../../assets/avatar.jpg'),
    },
    {
      case: 'a video address as the photo only',
      fields: { mood: { photoURL: `${CLIP}?v=2`, videoURL: '' }, photoURL: undefined },
      shown: require('../../assets/avatar.jpg'),
    },
  ])('a video mood with $case shows a picture, never the video', async ({ fields, shown }) => {
    renderMenu(aProfile(fields));
    await screen.findByTestId('drawer.name');
    expect(screen.getByTestId('amazingCircle.picture').props.source).toEqual(shown);
  });

  it.each([
    { entry: 'Edit Profile', scene: 'profile', params: [] },
    { entry: 'Chat', scene: 'myActivity', params: [{ route: 1 }] },
    { entry: 'Notifications', scene: 'myActivity', params: [{ route: 0 }] },
    { entry: 'Settings', scene: 'settings', params: [] },
  ])('"$entry" opens $scene and closes the menu', async ({ entry, scene, params }) => {
    renderMenu();
    fireEvent.press(await screen.findByText(entry));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(scene, ...params);
    expect(closeDrawer).toHaveBeenCalled();
  });

  it('the picture with its ring opens the mood without parameters', async () => {
    renderMenu();
    fireEvent.press(await screen.findByTestId('drawer.mood'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('mood');
  });

  it('fetches once when created; a newly saved record redraws it without another fetch', async () => {
    const stored = aProfile({ preferences: { meat: true } });
    const { store, requestsTo } = renderMenu(stored);
    await screen.findByTestId('drawer.name');
    await act(async () => {
      store.dispatch({
        type: SAVE_PROFILE_CHANGES_DONE,
        payload: { ...stored, fullName: 'Renamed', preferences: { veggie: true } },
      });
    });
    expect(screen.getByTestId('drawer.name')).toHaveTextContent('Renamed');
    expect(arcs().map((arc) => arc.tint)).toEqual(['#62c769']);
    expect(requestsTo('/user/data')).toHaveLength(1);
  });
});
