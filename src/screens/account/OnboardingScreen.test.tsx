/*
 * Checks when the introduction is shown and how it leads on to the sign-in, depending on a flag in
 * the device's storage. Cases prepare that storage, or make its reads and writes fail, before the
 * action that uses it, then look at the slides, the navigation calls and the stored value.
 * `showSlides` serves the cases that expect a first run, and the storage is emptied before each
 * case so that a flag written by one does not skip the slides in another.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { platform, renderScreen } from '../../../test/renderScreen';
import { keyValueStorage } from '../../platform/storage';
import { ONBOARDING_KEY, OnboardingScreen } from './OnboardingScreen';

/**
 * One slide is as wide as the window, so slide n begins at (n - 1) times this width; the scroll
 * events below are built from it.
 */
const pageWidth = Dimensions.get('window').width;
const show = () => renderScreen(<OnboardingScreen />);

/**
 * The flag is read asynchronously, so the slides are missing from the first rendering and have to
 * be awaited before a case can press anything.
 */
async function showSlides() {
  const shown = show();
  expect(await screen.findByText('Welcome')).toBeOnTheScreen();
  return shown;
}

describe('OnboardingScreen', () => {
  beforeEach(() => AsyncStorage.clear());

  it('on a first run shows an empty page while the flag is read, then the slides', async () => {
    // Nothing is awaited before the two checks that follow, so they see the page as it stands
    // before the flag has been read.
    const { navigation } = show();
    expect(screen.getByTestId('scene.onboarding')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome')).toBeNull();
    expect(await screen.findByText('Welcome')).toBeOnTheScreen();
    expect(platform.hideStatusBar).toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('shows the three slides with their texts as written', async () => {
    await showSlides();
    expect(
      screen.getByText('Discover new restaurants & friends\neveryday with Frimp'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Set your Mood')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Share with other Frimpers your morning hair,\nthe new shirt you put on or today's smile",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Share experiences')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Great food is great on it\u2019s own, but\ngreat food with great company is even better.\n' +
          'Make new connections and experience\nthe world one plate at a time.',
      ),
    ).toBeOnTheScreen();
  });

  // The content of the flag does not matter, only whether it is a non-empty text: a single space
  // skips the slides, while an empty text counts like no flag at all.
  it.each([
    { label: '"done"', stored: 'done', skips: true },
    { label: '"yes"', stored: 'yes', skips: true },
    { label: 'a single space', stored: ' ', skips: true },
    { label: 'an empty text', stored: '', skips: false },
    { label: 'nothing', stored: null, skips: false },
  ])('with $label stored, goes on to sign-in: $skips', async ({ stored, skips }) => {
    // For null nothing is written, which leaves the key absent, as on a real first run.
    if (stored !== null) await AsyncStorage.setItem(ONBOARDING_KEY, stored);
    const { navigation } = show();
    if (skips) {
      await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('login'));
      // Guards against sign-in being pushed twice, which would leave a second copy of it in the
      // history.
      expect(navigation.navigate).toHaveBeenCalledTimes(1);
    } else {
      expect(await screen.findByText('Welcome')).toBeOnTheScreen();
      expect(navigation.navigate).not.toHaveBeenCalled();
    }
  });

  it('treats a flag that cannot be read as a first run and logs the failure', async () => {
    // The failure is set up before rendering, because the read starts with the screen.
    jest.spyOn(keyValueStorage, 'getItem').mockRejectedValue(new Error('disk gone'));
    const { navigation } = await showSlides();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('Error retrieving data Error: disk gone'),
    );
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    { slide: 1, offset: 0 },
    { slide: 3, offset: 2 * pageWidth },
  ])('"SKIP" on slide $slide writes the flag and pushes sign-in', async ({ offset }) => {
    const { navigation } = await showSlides();
    // Tells the pager where it stands, since no real scrolling takes place in a test: offset 0 is
    // the first slide, twice the page width the third. "SKIP" must work the same from both.
    fireEvent.scroll(screen.getByTestId('onboarding.pager'), {
      nativeEvent: {
        contentOffset: { x: offset, y: 0 },
        contentSize: { width: 3 * pageWidth, height: 600 },
        layoutMeasurement: { width: pageWidth, height: 600 },
      },
    });
    fireEvent.press(screen.getByText('SKIP'));
    // Checked straight after the press without waiting: the navigation must not depend on the
    // write, whose result is awaited in the next line.
    expect(navigation.navigate).toHaveBeenCalledWith('login');
    await waitFor(async () => expect(await AsyncStorage.getItem(ONBOARDING_KEY)).toBe('done'));
  });

  it('still goes on to sign-in when the flag cannot be written', async () => {
    jest.spyOn(keyValueStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    const { navigation } = await showSlides();
    fireEvent.press(screen.getByText('SKIP'));
    expect(navigation.navigate).toHaveBeenCalledWith('login');
    // Shows that the write was really attempted, so the case passes because its failure was
    // tolerated and not because it was left out.
    expect(keyValueStorage.setItem).toHaveBeenCalledWith(ONBOARDING_KEY, 'done');
  });

  it('after the storage has been cleared shows the slides again', async () => {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'done');
    // Undoes the flag set just before, so the slides must depend on what is stored now.
    await AsyncStorage.clear();
    const { navigation } = await showSlides();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
