/*
 * Holds the saved store's read open, so that one render shows the blank screen first and, after
 * the release, the introduction with the saved phone in the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import App from './App';

describe('the app root', () => {
  it('shows a blank white screen until the saved store is restored, then the first scene', async () => {
    let finishRead: () => void = () => undefined;
    const read = new Promise<void>((resolve) => (finishRead = resolve));
    const multiGet = AsyncStorage.multiGet as jest.Mock;
    const original = multiGet.getMockImplementation();
    // Only the next read waits for `finishRead`; it then answers null, nothing saved, for each key
    // except the account state's.
    multiGet.mockImplementationOnce(async (keys: string[]) => {
      await read;
      return keys.map((key) => [key, key === 'frimp:auth' ? '{"phone":"555"}' : null]);
    });

    render(<App />);
    expect(screen.getByTestId('restoring')).toBeTruthy();
    expect(screen.queryByTestId('scene.onboarding')).toBeNull();

    finishRead();
    expect(await screen.findByTestId('scene.onboarding', {}, { timeout: 20_000 })).toBeTruthy();
    // Gives the module instance already imported above, so this is the store the rendered root
    // restored.
    const { store } = require('./App') as typeof import('./App');
    expect(store.getState().auth.phone).toBe('555');
    if (original) multiGet.mockImplementation(original);
  });
});
