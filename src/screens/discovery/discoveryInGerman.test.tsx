/*
 * Checks the German texts of the user detail screen along two routes: inviting Ana to a
 * restaurant, and answering a frimp she sent. Each test renders the screen over a prepared store
 * with canned backend answers, presses through the steps and looks for exact German strings. After
 * each stage the texts on screen also go through `expectGerman`, which covers those that are not
 * named one by one. Navigation is a mock, so the restaurant's own screen never opens and the first
 * test plays its part.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { MainStackParamList } from '../../app/scenes';
import { authInitialState } from '../../store/auth';
import { nearbyInitialState } from '../../store/nearby';
import { answer } from '../../../test/fakeFetch';
import { mockNavigation } from '../../../test/navigationMock';
import { aNearbyUser, aNotification, aRestaurantEntry } from '../../../test/records';
import { renderScreen } from '../../../test/renderScreen';
import { expectGerman, onAGermanPhone, shownTexts } from '../../../test/german';
import { ageInYears } from './age';
import { NearbyUserDetailScreen } from './NearbyUserDetailScreen';

jest.mock(
  '../../platform/LoopingVideo',
  () => require('../../../test/detailMocks').loopingVideoMock,
);

/**
 * The expected age is worked out from this date by `ageInYears` when the test runs, so the test
 * keeps passing as the years go by.
 */
const BIRTHDAY = '1990-06-15T00:00:00.000Z';
const ana = aNearbyUser({
  distance: 1.25,
  user: {
    _id: 'ana',
    fullName: 'Ana',
    frimps: 1,
    birthday: BIRTHDAY,
    preferences: { veggie: false, meat: false, drinks: true, seaFood: true },
  },
});

/**
 * The store holds one restaurant, so the choice step has a row to press, and the invitation's
 * request is answered with success.
 */
function show(params: MainStackParamList['nearbyUserDetail']) {
  return renderScreen(<NearbyUserDetailScreen route={{ params }} />, {
    state: {
      auth: { ...authInitialState, user: 'tok-a' },
      nearby: {
        ...nearbyInitialState,
        nearbyRestaurantList: [
          aRestaurantEntry({ id: 'r-1', name: 'Ramen Ya', location: { distance: 0.35 } }),
        ],
      },
    },
    answers: { 'POST /user/frimp': answer.json({ success: true }) },
  });
}

describe('a Frimper and an invitation on a German phone', () => {
  onAGermanPhone();

  it('shows the Frimper, the restaurant choice and the sent dialog in German, with German numbers', async () => {
    const { settled } = show({ nearbyUser: ana });
    expect(screen.getByText('1 Frimp')).toBeOnTheScreen();
    expect(screen.getByText(`${ageInYears(BIRTHDAY)} Jahre alt`)).toBeOnTheScreen();
    // 1.25 is rounded to one decimal and written with a comma, while the restaurant's 0.35 is
    // below one kilometre and shows as 350 m.
    expect(screen.getByText('1,3 km')).toBeOnTheScreen();
    expect(screen.getByLabelText('Getränke')).toBeOnTheScreen();
    expect(screen.getByLabelText('Meeresfrüchte')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));

    fireEvent.press(screen.getByText('Ana einladen'));
    expect(screen.getByText('Wähle das Restaurant')).toBeOnTheScreen();
    expect(screen.getByText('ÜBERSPRINGEN')).toBeOnTheScreen();
    expect(screen.getByText('350 m')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));

    fireEvent.press(screen.getByTestId('nearbyRestaurantRow.r-1'));
    // Pressing the row only records a navigation, and the latest call carries the callback that
    // the restaurant's screen would use to report the choice.
    const [, spot] = mockNavigation.navigate.mock.calls.at(-1) as [
      string,
      MainStackParamList['nearbyRestaurantDetail'],
    ];
    // The callback runs outside any fired event, so `act` is needed for React to apply its state
    // changes before the test goes on.
    act(() => spot.callback?.('r-1'));
    await settled();
    expect(screen.getByText('Auf geht’s zum Frimpen!')).toBeOnTheScreen();
    expect(screen.getByText('Deine Einladungen\nsind verschickt.')).toBeOnTheScreen();
    expect(screen.getByText('Super!')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
  });

  it('opened from a frimp, its button is "Chat" and a failed acceptance says so in German', async () => {
    const frimp = aNotification({
      user: { _id: 'ana', fullName: 'Ana', notificationType: 'frimp' },
    });
    // `notification: true` makes the screen answer a frimp instead of sending one, so the request
    // to expect is `frimp_action`, refused here.
    const { settled } = renderScreen(
      <NearbyUserDetailScreen route={{ params: { nearbyUser: frimp, notification: true } }} />,
      {
        state: { auth: { ...authInitialState, user: 'tok-a' } },
        answers: { 'POST /user/frimp_action': answer.json({ success: false }) },
      },
    );
    fireEvent.press(screen.getByText('Chat'));
    await settled();
    expect(screen.getByText('Netzwerkproblem.')).toBeOnTheScreen();
    expect(screen.getByText('Nochmal')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
  });
});
