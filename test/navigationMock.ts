import type { SceneNavigation } from '../src/app/navigation';

/**
 * The navigation operations a screen calls, recorded. `renderScreen` puts `navigationModuleMock`
 * in place of the app's navigation module and resets the record before every test.
 */
export const mockNavigation: jest.Mocked<SceneNavigation> = {
  navigate: jest.fn(),
  pop: jest.fn(),
  popTo: jest.fn(),
  resetToMain: jest.fn(),
  openDrawer: jest.fn(),
};

export const navigationModuleMock = {
  useSceneNavigation: () => mockNavigation,
  useMenuNavigation: () => mockNavigation,
  // A screen's test holds no browser history and no address.
  useBackStep: () => undefined,
  useBackHandler: () => undefined,
  useHeldAddress: () => undefined,
  // The recorded navigation holds every scene at once.
  whenSceneSettled: (_key: string, run: () => void) => {
    run();
    return () => undefined;
  },
};

export function resetNavigationMock(): void {
  Object.values(mockNavigation).forEach((fn) => fn.mockReset());
}
