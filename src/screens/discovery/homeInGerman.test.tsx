/*
 * Walks the home screen through one long German session: the two setup steps, the lists with
 * distances and badge, the location dialog, and a failed refresh. The store is filled beforehand
 * and the backend answers each request with a 500, so the lists come from the store alone and the
 * refresh is bound to fail. Location events are emitted by hand through a fake adapter. The order
 * matters, since each stage starts from what the previous one left on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
// Before the screen and the catalogue: it replaces the phone's side they read.
import { renderScreen } from '../../../test/renderScreen';
import { answer } from '../../../test/fakeFetch';
import { fakeLocation, type FakeLocation } from '../../../test/fakeLocation';
import { expectGerman, onAGermanPhone, shownTexts } from '../../../test/german';
import { aNearbyUser, aProfile, aRestaurantEntry } from '../../../test/records';
import { waitFor } from '../../../test/waitFor';
import { authInitialState } from '../../store/auth';
import { nearbyInitialState } from '../../store/nearby';
import { profileInitialState } from '../../store/profile';
import { NearbyScreen } from './NearbyScreen';

// The two steps are the profile screens, tested in German on their own; here each ends at a press.
jest.mock('./setupSteps', () => {
  // The factory runs before this file's imports are ready, so it requires what it needs itself.
  const { createElement } = require('react') as typeof import('react');
  const { Pressable } = require('react-native') as typeof import('react-native');
  const step = (name: string) =>
    function SetupStep({ onDone }: { onDone: () => void }) {
      return createElement(Pressable, { testID: `setup.${name}`, onPress: onDone });
    };
  return {
    PreferencesStep: step('preferences'),
    MoodStep: step('mood'),
    loadMoodStep: () => Promise.resolve({}),
  };
});

let mockLocation: FakeLocation;
jest.mock('../../platform/location', () => ({
  // A getter, because the factory runs before `beforeEach` has made a fake; each access reads the
  // current one.
  get backgroundLocation() {
    return mockLocation.adapter;
  },
}));

describe('the home on a German phone', () => {
  onAGermanPhone();
  beforeEach(() => {
    mockLocation = fakeLocation();
  });

  it('shows its lists, distances, badge, location dialog and refresh note in German', async () => {
    const { settled } = renderScreen(<NearbyScreen />, {
      state: {
        auth: { ...authInitialState, user: 'tok-home', validToken: true },
        profile: { ...profileInitialState, data: aProfile({ notificationCount: 2 }) },
        nearby: {
          ...nearbyInitialState,
          nearbyList: [aNearbyUser({ distance: 1.25, user: { _id: 'ana', fullName: 'Ana' } })],
          nearbyRestaurantList: [aRestaurantEntry({ id: 'r-1', location: { distance: 0.35 } })],
        },
      },
      answers: { '*': answer.json({ success: false }, 500) },
    });
    // The steps are finished in this order, preferences first, before the lists are looked for.
    fireEvent.press(screen.getByTestId('setup.preferences'));
    fireEvent.press(screen.getByTestId('setup.mood'));
    expect(screen.getByText('Frimper')).toBeOnTheScreen();
    expect(screen.getByText('Spots')).toBeOnTheScreen();
    expect(screen.getByText('1,3 km')).toBeOnTheScreen();
    expect(screen.getByText('350 m')).toBeOnTheScreen();
    expect(screen.getByLabelText('Benachrichtigungen, 2 ungelesen')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));

    // The tracking subscribes some time after the first render, and an event emitted before that
    // would reach no handler.
    await waitFor('the tracking started', () =>
      mockLocation.handlerCount('authorization') > 0 ? true : undefined,
    );
    act(() => mockLocation.emit('authorization', 'denied'));
    expect(screen.getByText('Standortzugriff')).toBeOnTheScreen();
    expect(screen.getByText('Einstellungen öffnen')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
    // Access is granted again so that the dialog is out of the way before the refresh button is
    // pressed.
    act(() => mockLocation.emit('authorization', 'authorized'));

    fireEvent.press(screen.getByLabelText('Aktualisieren'));
    await settled();
    expect(screen.getByTestId('home.refreshFailed')).toHaveTextContent(
      'Aktualisieren hat nicht geklappt. Versuch es gleich nochmal.',
    );
    expectGerman(shownTexts(screen.root));
  });
});
