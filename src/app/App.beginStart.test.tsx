/*
 * Fills the device storage, awaits the begun start and only then renders, so the checks right
 * after the render see what the first pass drew from the already restored store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { ONBOARDING_KEY } from '../screens/account/OnboardingScreen';
import { authInitialState } from '../store/auth';
import { storageKey } from '../store/persistence';
import App, { beginStart, store } from './App';

describe('a start begun before the root is drawn (the browser entry)', () => {
  it('draws the introduction in the root’s first pass, without the blank screen, from the restored store', async () => {
    await AsyncStorage.multiSet([
      [storageKey('auth'), JSON.stringify({ ...authInitialState, phone: '555' })],
    ]);
    // With this key absent the introduction is still due; a value left there could lead past the
    // first slide.
    await AsyncStorage.removeItem(ONBOARDING_KEY);
    await beginStart();
    render(<App />);
    // Nothing awaited after the render: the first pass itself holds the first slide.
    expect(screen.queryByTestId('restoring')).toBeNull();
    expect(screen.getByTestId('onboarding.slide.welcome')).toBeOnTheScreen();
    expect(store.getState().auth.phone).toBe('555');
  });
});
