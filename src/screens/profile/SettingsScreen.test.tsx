import { fireEvent, screen } from '@testing-library/react-native';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { renderProfileScreen, SESSION_TOKEN } from '../../../test/profileScreen';
import { aProfile } from '../../../test/records';
import { SettingsScreen } from './SettingsScreen';

jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);
jest.mock('../../platform/statusBar', () => ({
  hideStatusBar: jest.fn(),
  showStatusBar: jest.fn(),
}));
jest.mock('../../platform/systemAlert', () => ({ showAlert: jest.fn() }));

const UPDATE = '/user/account/update_profile';

async function openSettings() {
  const rendered = renderProfileScreen(<SettingsScreen />, {
    stored: aProfile({ notificationsEnabled: true }),
  });
  await rendered.fetched();
  expect(screen.getByText('Edit Settings')).toBeOnTheScreen();
  return rendered;
}

describe('SettingsScreen', () => {
  beforeEach(() => {
    resetNavigationMock();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('"Log out" asks first; "Yes" signs out without saving the unsaved edits or telling the backend', async () => {
    const { store, requestsTo, fake } = await openSettings();
    fireEvent(screen.getByTestId('settings.pushNotifications'), 'valueChange', false);
    fireEvent.press(screen.getByText('Log out'));
    expect(screen.getByText('Signing out')).toBeOnTheScreen();
    expect(screen.getByText("Are you sure you're\nninja'ing out?")).toBeOnTheScreen();
    const before = fake.requests.length;
    fireEvent.press(screen.getByText('Yes'));
    expect(store.getState().auth.user).toBeNull();
    expect(screen.queryByText('Signing out')).toBeNull();
    expect(requestsTo(UPDATE)).toHaveLength(0);
    expect(fake.requests).toHaveLength(before);
    // Leaving for the sign-in scene is the signed-in branch's one watcher's task, not this screen's.
    expect(mockNavigation.popTo).not.toHaveBeenCalled();
  });

  it.each([
    ['"No, keep me signed in."', () => fireEvent.press(screen.getByText('No, keep me signed in.'))],
    ['a tap beside the dialog', () => fireEvent.press(screen.getByTestId('statusDialog.backdrop'))],
  ])('%s closes the dialog and leaves the user signed in, here', async (_how, close) => {
    const { store } = await openSettings();
    fireEvent.press(screen.getByText('Log out'));
    close();
    expect(screen.queryByText('Signing out')).toBeNull();
    expect(store.getState().auth.user).toBe(SESSION_TOKEN);
    expect(store.getState().auth.validToken).toBe(true);
    expect(mockNavigation.popTo).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it('"Change password" opens the password change on top', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('Change password'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('changePassword');
  });
});
