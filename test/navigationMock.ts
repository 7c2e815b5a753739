import type { SceneNavigation } from '../src/app/navigation';

/**
 * The navigation operations a screen calls, recorded. Test files replace the app's navigation
 * module with `navigationModuleMock`:
 *
 *   jest.mock('../../app/navigation', () => require('../../../test/navigationMock').navigationModuleMock);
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
};

export function resetNavigationMock(): void {
  Object.values(mockNavigation).forEach((fn) => fn.mockReset());
}
