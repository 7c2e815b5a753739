/*
 * Drives the settings screen against a fake backend in two areas: signing out through a dialog
 * that asks first, and the list of blocked people. Most tests open the screen with openSettings;
 * those about blocked people render it themselves, because they need their own blocked list and
 * backend answer. The outcome is checked on the screen, in the store and in the requests sent, and
 * the mocked navigation shows whether the screen tried to leave.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answer } from '../../../test/fakeFetch';
import { selectOwnBlocked } from '../../store/visibleLists';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { renderProfileScreen, SESSION_TOKEN } from '../../../test/profileScreen';
import { aProfile } from '../../../test/records';
import { SettingsScreen } from './SettingsScreen';

// The factory uses require because Jest moves the mock above the imports. It yields the same
// module that the tests import, so mockNavigation records the screen's own calls.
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

/**
 * Notifications are stored as on, so that switching them off in a test is a real edit. The fetch
 * is awaited before the title is checked, and a test continues from a screen that has its record.
 */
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
  // Puts console.log back after each test; beforeEach silences it again for the next one.
  afterEach(() => jest.restoreAllMocks());

  it('"Log out" asks first; "Yes" signs out without saving the unsaved edits, and ends the session on the backend', async () => {
    const { store, requestsTo, fake } = await openSettings();
    // Makes an unsaved edit first. Without it, the later check that no update was sent would prove
    // nothing about edits being dropped.
    fireEvent(screen.getByTestId('settings.pushNotifications'), 'valueChange', false);
    fireEvent.press(screen.getByText('Log out'));
    expect(screen.getByText('Signing out')).toBeOnTheScreen();
    expect(screen.getByText("Are you sure you're\nninja'ing out?")).toBeOnTheScreen();
    // Counts the requests made while opening the screen, so that the slice taken below holds just
    // those sent after "Yes".
    const before = fake.requests.length;
    fireEvent.press(screen.getByText('Yes'));
    // Checked without waiting: the user must be signed out on the phone at once, whatever the
    // backend answers and however long it takes.
    expect(store.getState().auth.user).toBeNull();
    expect(screen.queryByText('Signing out')).toBeNull();
    expect(requestsTo(UPDATE)).toHaveLength(0);
    // The one request after "Yes" ends the session that was signed out of.
    const after = fake.requests.slice(before);
    // The replacement cuts everything up to and including /node_app, which leaves '/user/logout'
    // and keeps the test independent of the server's address.
    expect(after.map((sent) => [sent.method, sent.url.replace(/^.*\/node_app/, '')])).toEqual([
      ['POST', '/user/logout'],
    ]);
    // The store has no user any more at this point, so the logout request has to carry the token
    // of the session that was just left.
    expect(after[0].headers.token).toBe('tok-session');
    // Leaving for the sign-in scene is the signed-in branch's one watcher's task, not this screen's.
    expect(mockNavigation.popTo).not.toHaveBeenCalled();
  });

  // Each way of closing is a function because the dialog does not exist yet when the table is
  // built; the test calls it after opening the dialog. The first entry just fills the %s in the
  // test's name.
  it.each([
    ['"No, keep me signed in."', () => fireEvent.press(screen.getByText('No, keep me signed in.'))],
    ['a tap beside the dialog', () => fireEvent.press(screen.getByTestId('statusDialog.backdrop'))],
  ])('%s closes the dialog and leaves the user signed in, here', async (_how, close) => {
    const { store } = await openSettings();
    fireEvent.press(screen.getByText('Log out'));
    close();
    expect(screen.queryByText('Signing out')).toBeNull();
    // auth.user holds the session token itself, so an unchanged token means that the same session
    // goes on.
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

  describe('the blocked people', () => {
    // Marked as synced, meaning here a block that the backend's list may overrule; the first test
    // below turns the mark off to get one still waiting to be sent.
    const bert = { _id: 'bert', fullName: 'Bert', synced: true };

    it('shows the phone’s list at once and the backend’s once it arrives', async () => {
      // The phone knows Bert, not yet synced, while the backend answers with Cleo alone. The two
      // lists must end up merged: Cleo is added, and Bert is kept although the answer lacks him.
      const rendered = renderProfileScreen(<SettingsScreen />, {
        stored: aProfile(),
        blockedState: { people: [{ ...bert, synced: false }], unblocked: [] },
        blocked: answer.json({ success: true, users: [{ _id: 'cleo', fullName: 'Cleo' }] }),
      });
      await rendered.fetched();
      expect(screen.getByTestId('blocked.bert')).toHaveTextContent(/Bert/);
      await waitFor(() => expect(screen.getByTestId('blocked.cleo')).toBeOnTheScreen());
      // Bert waits to be sent again, so he stays.
      expect(screen.getByTestId('blocked.bert')).toBeOnTheScreen();
      expect(rendered.requestsTo('/user/blocked')[0].headers.token).toBe(SESSION_TOKEN);
    });

    it('"Unblock" takes the person off at once and tells the backend', async () => {
      const { store, requestsTo } = renderProfileScreen(<SettingsScreen />, {
        stored: aProfile(),
        blockedState: { people: [bert], unblocked: [] },
        blocked: answer.json({ success: true, users: [bert] }),
      });
      // Waits until the list has been asked for, so that the tap comes after the screen's opening
      // request and not before it.
      await waitFor(() => expect(requestsTo('/user/blocked')).toHaveLength(1));
      fireEvent.press(screen.getByText('Unblock'));
      // Checked straight after the tap, with no wait: the row goes before the backend has
      // answered, and the text for an empty list takes its place.
      expect(screen.queryByTestId('blocked.bert')).toBeNull();
      expect(screen.getByText('You haven’t blocked anyone.')).toBeOnTheScreen();
      // An unblocking is noted in unblocked until the backend has been told, so the empty list
      // marks the end of that exchange and the request can then be checked.
      await waitFor(() => expect(selectOwnBlocked(store.getState()).unblocked).toEqual([]));
      expect(requestsTo('/user/unblock').map((r) => r.body)).toEqual([{ userID: 'bert' }]);
    });

    it('keeps the phone’s list against a backend without the blocked list', async () => {
      // A 404 must not be read as an empty list: Bert is expected to stay although the backend
      // names nobody.
      const { requestsTo } = renderProfileScreen(<SettingsScreen />, {
        stored: aProfile(),
        blockedState: { people: [bert], unblocked: [] },
        blocked: answer.json({ success: false, message: 'Not found' }, 404),
      });
      await waitFor(() => expect(requestsTo('/user/blocked')).toHaveLength(1));
      expect(screen.getByTestId('blocked.bert')).toBeOnTheScreen();
    });
  });
});
