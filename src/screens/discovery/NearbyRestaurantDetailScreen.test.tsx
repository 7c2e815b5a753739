import { unreachableText } from '../../ui/unreachable';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { MainStackParamList } from '../../app/scenes';
import { openInMaps } from '../../platform/mapLink';
import type { NearbyUser, Restaurant } from '../../records';
import type { RootState } from '../../store';
import { authInitialState } from '../../store/auth';
import { nearbyInitialState } from '../../store/nearby';
import { shownMaps } from '../../../test/detailMocks';
import {
  answer,
  deferred,
  fakeFetch,
  type FakeAnswer,
  type FakeFetch,
} from '../../../test/fakeFetch';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { aNearbyUser, aRestaurant } from '../../../test/records';
import { renderWithStore } from '../../../test/renderWithStore';
import { NearbyRestaurantDetailScreen } from './NearbyRestaurantDetailScreen';

jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);
jest.mock('../../platform/map', () => require('../../../test/detailMocks').mapMock);
jest.mock('../../platform/mapLink', () => ({ openInMaps: jest.fn(async () => undefined) }));

const TOKEN = 'tok-a';
const USERS = ['ana', 'ben', 'cem'].map((id) =>
  aNearbyUser({ user: { _id: id, fullName: id.toUpperCase() } }),
);
let backend: FakeFetch;

function show(
  params: MainStackParamList['nearbyRestaurantDetail'],
  answers: Record<string, FakeAnswer> = { 'POST /user/frimp': answer.json({ success: true }) },
  users: NearbyUser[] | null = USERS,
) {
  backend = fakeFetch(answers).install();
  const state: Partial<RootState> = {
    auth: { ...authInitialState, user: TOKEN },
    nearby: { ...nearbyInitialState, nearbyList: users },
  };
  return renderWithStore(<NearbyRestaurantDetailScreen route={{ params }} />, state);
}

const ramen = (overrides: Partial<Restaurant> = {}) =>
  aRestaurant({
    id: 'r-7',
    name: 'Ramen Ya',
    user_rating: { aggregate_rating: '4.9', votes: 231 },
    location: {
      distance: 0.8,
      address: '12 Harbour Street',
      latitude: '52.5163',
      longitude: '13.3777',
    },
    ...overrides,
  });
const frimps = () => backend.requests.filter((r) => r.url.endsWith('/user/frimp'));
const press = (id: string) => fireEvent.press(screen.getByTestId(`nearbyUserRow.${id}`));
const openSelection = () => fireEvent.press(screen.getByText('Invite'));

describe('NearbyRestaurantDetailScreen', () => {
  beforeEach(() => {
    resetNavigationMock();
    shownMaps.length = 0;
    jest.mocked(openInMaps).mockClear();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    backend.restore();
    jest.restoreAllMocks();
  });

  it('shows name, distance, stars, votes and address, and the map at the place read from texts', () => {
    show({ restaurant: ramen() });
    expect(screen.getByTestId('spotDetail.name')).toHaveTextContent('Ramen Ya');
    expect(screen.getByText('800m')).toBeOnTheScreen();
    expect(screen.getAllByTestId('starRating.filled')).toHaveLength(4);
    expect(screen.getAllByTestId('starRating.empty')).toHaveLength(1);
    expect(screen.getByText('(231)')).toBeOnTheScreen();
    expect(screen.getByText('12 Harbour Street')).toBeOnTheScreen();
    expect(shownMaps.at(-1)).toMatchObject({
      region: {
        latitude: 52.5163,
        longitude: 13.3777,
        latitudeDelta: 0.0922,
        longitudeDelta: 0.0421,
      },
      marker: { latitude: 52.5163, longitude: 13.3777 },
    });
  });

  it('a press on the map opens the place by its name, with the coordinates as decimals, not forced', () => {
    show({ restaurant: ramen() });
    fireEvent.press(screen.getByTestId('spotDetail.map'));
    expect(openInMaps).toHaveBeenCalledWith({
      latitude: 52.5163,
      longitude: 13.3777,
      title: 'Ramen Ya',
      forceCoordinates: false,
    });
  });

  it('coordinates that are no numbers draw no map', () => {
    show({ restaurant: ramen({ location: { distance: 0.8, latitude: 'north', longitude: '' } }) });
    expect(screen.queryByTestId('spotDetail.map')).toBeNull();
    expect(shownMaps).toEqual([]);
  });

  it.each([
    [
      'a picture',
      'https://pictures.frimp.test/ramen.jpg',
      { uri: 'https://pictures.frimp.test/ramen.jpg' },
    ],
    ['an empty picture address', '', require('../../assets/frimp-empty.jpg')],
    ['no picture address', undefined, require('../../assets/frimp-empty.jpg')],
  ])('%s shows the right picture', (_what, thumb, source) => {
    show({ restaurant: ramen({ thumb }) });
    expect(screen.getByTestId('spotDetail.picture').props.source).toEqual(source);
  });

  it('the back button leaves the screen', () => {
    show({ restaurant: ramen() });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockNavigation.pop).toHaveBeenCalledTimes(1);
  });

  it('with a callback, "Invite" calls it once with the restaurant’s id and stays as it is', () => {
    const callback = jest.fn();
    const { store } = show({ restaurant: ramen(), callback });
    openSelection();
    expect(callback.mock.calls).toEqual([['r-7']]);
    expect(screen.queryByText('Select the frimpers')).toBeNull();
    expect(screen.getByTestId('spotDetail.name')).toBeOnTheScreen();
    expect(frimps()).toEqual([]);
    expect(store.getState().nearby.frimping).toBe(false);
  });

  it('without a callback, "Invite" shows the nearby users to select; "Invite" with nobody selected does nothing', () => {
    const { store } = show({ restaurant: ramen() });
    openSelection();
    expect(screen.getByText('Select the frimpers')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^nearbyUserRow\./).map((r) => r.props.testID)).toEqual([
      'nearbyUserRow.ana',
      'nearbyUserRow.ben',
      'nearbyUserRow.cem',
    ]);
    fireEvent.press(screen.getByText('Invite'));
    expect(screen.getByText('Select the frimpers')).toBeOnTheScreen();
    expect(frimps()).toEqual([]);
    expect(store.getState().nearby.frimping).toBe(false);
  });

  it.each([
    ['A and B, then A deselected', ['ben'], ['ana', 'ben', 'ana']],
    ['three users, in the order selected', ['cem', 'ana', 'ben'], ['cem', 'ana', 'ben']],
    ['one user selected, deselected and selected again', ['ben'], ['ben', 'ben', 'ben']],
  ])('%s: one request for %j', async (_what, userIDs, presses) => {
    show({ restaurant: ramen() });
    openSelection();
    presses.forEach(press);
    fireEvent.press(screen.getByText('Invite'));
    expect(frimps().map((r) => r.body)).toEqual([
      { token: TOKEN, userID: userIDs, restaurantID: 'r-7' },
    ]);
    expect(await screen.findByText("And we're Frimping!")).toBeOnTheScreen();
    expect(screen.getByTestId('spotDetail.name')).toBeOnTheScreen();
  });

  it('"Invite" tapped again while its request runs sends nothing more; the selection waits, then the result shows over the place', async () => {
    const gate = deferred();
    show(
      { restaurant: ramen() },
      {
        'POST /user/frimp': answer.after(gate.promise, answer.json({ success: true })),
      },
    );
    openSelection();
    press('ana');
    fireEvent.press(screen.getByTestId('frimperSelection.invite'));
    fireEvent.press(screen.getByTestId('frimperSelection.invite'));
    expect(frimps()).toHaveLength(1);
    expect(screen.getByText('Select the frimpers')).toBeOnTheScreen();
    expect(screen.getByTestId('frimperSelection.invite.busy')).toBeOnTheScreen();
    expect(screen.getByTestId('frimperSelection.invite')).toBeDisabled();
    gate.release();
    expect(await screen.findByText("And we're Frimping!")).toBeOnTheScreen();
    expect(screen.queryByText('Select the frimpers')).toBeNull();
    expect(frimps()).toHaveLength(1);
  });

  it('everyone deselected again: "Invite" sends nothing', () => {
    show({ restaurant: ramen() });
    openSelection();
    ['ana', 'ben', 'ben', 'ana'].forEach(press);
    fireEvent.press(screen.getByText('Invite'));
    expect(frimps()).toEqual([]);
    expect(screen.getByText('Select the frimpers')).toBeOnTheScreen();
  });

  it('a confirmed invitation shows the two-line text; "Great!" returns home and sends nothing more', async () => {
    show({ restaurant: ramen() });
    openSelection();
    press('ana');
    fireEvent.press(screen.getByText('Invite'));
    expect(await screen.findByText("And we're Frimping!")).toBeOnTheScreen();
    expect(screen.getByText('Your invites were\nsuccessfully sent.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Great!'));
    expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby');
    expect(frimps()).toHaveLength(1);
  });

  it.each([
    [
      'refused',
      answer.json({ success: false, message: 'Unknown user' }),
      'Error',
      'Frimp was not sent.',
    ],
    ['answered by a gateway page', answer.html(502), 'Error', 'Frimp was not sent.'],
    ['unreachable', answer.networkFailure(), 'No connection', unreachableText()],
  ])('an invitation %s shows "%s"; "Try again" returns home', async (_what, given, title, text) => {
    show({ restaurant: ramen() }, { 'POST /user/frimp': given });
    openSelection();
    press('ben');
    fireEvent.press(screen.getByText('Invite'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby');
    expect(frimps()).toHaveLength(1);
  });

  it('a tap beside the dialog hides it and the screen stays', async () => {
    show({ restaurant: ramen() });
    openSelection();
    press('ana');
    fireEvent.press(screen.getByText('Invite'));
    await screen.findByText("And we're Frimping!");
    fireEvent.press(screen.getByTestId('statusDialog.backdrop'));
    expect(screen.queryByText("And we're Frimping!")).toBeNull();
    expect(mockNavigation.popTo).not.toHaveBeenCalled();
    expect(screen.getByTestId('spotDetail.name')).toBeOnTheScreen();
  });

  it('shown again, the selection starts empty like its rows: "Invite" without a new choice sends nothing', async () => {
    show({ restaurant: ramen() });
    openSelection();
    press('ana');
    press('ben');
    fireEvent.press(screen.getByText('Invite'));
    await screen.findByText("And we're Frimping!");
    fireEvent.press(screen.getByTestId('statusDialog.backdrop'));
    openSelection();
    expect(screen.getByTestId('nearbyUserRow.ana')).not.toBeSelected();
    fireEvent.press(screen.getByText('Invite'));
    expect(frimps()).toHaveLength(1);
    press('cem');
    fireEvent.press(screen.getByText('Invite'));
    await waitFor(() => expect(frimps()).toHaveLength(2));
    expect(frimps()[1].body).toMatchObject({ userID: ['cem'] });
  });

  it('with no nearby list yet the selection shows no rows', () => {
    show({ restaurant: ramen() }, {}, null);
    openSelection();
    expect(screen.getByText('Select the frimpers')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^nearbyUserRow\./)).toEqual([]);
  });
});
