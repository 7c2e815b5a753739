/*
 * Runs one set of tests against both screens built on useProfileCopy, so that fetching, editing,
 * saving and leaving behave alike in each. The table supplies what differs: the switch, the field
 * it edits and the texts. Each test renders the screen against a fake backend, flips the switch or
 * presses a header button, then checks the requests sent, the navigation calls and the store.
 * Navigation and the system alert are shared mocks, reset before each test.
 */
import { unreachableText } from '../../ui/unreachable';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PROFILE_DATA_FETCH, PROFILE_DATA_FETCH_SUCCESS } from '../../store/actionTypes';
import type { ComponentType } from 'react';
import { answer, deferred } from '../../../test/fakeFetch';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { renderProfileScreen, SESSION_TOKEN } from '../../../test/profileScreen';
import { aProfile } from '../../../test/records';
import { showAlert } from '../../platform/systemAlert';
import { ProfileEditor } from './ProfileEditor';
import { SettingsScreen } from './SettingsScreen';

// The mock module is required inside the factory because jest lifts this call above the imports,
// where an imported name is not ready yet. The screens and the assertions then share the same
// mockNavigation.
jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);
jest.mock('../../platform/statusBar', () => ({
  hideStatusBar: jest.fn(),
  showStatusBar: jest.fn(),
}));
jest.mock('../../platform/systemAlert', () => ({ showAlert: jest.fn() }));
jest.mock(
  '../../platform/datePicker',
  () => require('../../../test/fakeDatePicker').fakeDatePickerModule,
);

/** Each screen with the one switch it has for sure, and its own texts. */
const SCREENS: {
  name: string;
  Screen: ComponentType;
  scene: string;
  switchId: string;
  /**
   * Both are plain on/off fields, so the tests can set either one through a computed key.
   */
  field: 'showAge' | 'notificationsEnabled';
  saveError: string;
  /**
   * The full stop matters: the editor's text has one, the settings' text has none, and getByText
   * compares the whole string.
   */
  discard: string;
}[] = [
  {
    name: 'the profile editor',
    Screen: ProfileEditor,
    scene: 'scene.profile',
    switchId: 'profile.showAge',
    field: 'showAge',
    saveError: 'Error saving profile changes',
    discard: "I'm good, discard the changes.",
  },
  {
    name: 'the settings screen',
    Screen: SettingsScreen,
    scene: 'scene.settings',
    switchId: 'settings.pushNotifications',
    field: 'notificationsEnabled',
    saveError: 'Error saving settings changes',
    discard: "I'm good, discard the changes",
  },
];

/**
 * Reports the new value as the switch itself would. It does not toggle, so the caller has to pass
 * the value opposite to the current one for a real change.
 */
const flip = (testID: string, value: boolean) =>
  fireEvent(screen.getByTestId(testID), 'valueChange', value);

const UPDATE = '/user/account/update_profile';

// The loop variables come from the table row, so a failure names the screen it happened on.
describe.each(SCREENS)('$name', ({ Screen, scene, switchId, field, saveError, discard }) => {
  beforeEach(() => {
    resetNavigationMock();
    jest.mocked(showAlert).mockReset();
    // Silences console output during a test; restoreAllMocks below puts the real console.log back.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows only the Spinner while its first fetch is under way, then the fetched record', async () => {
    // The answer to the fetch is held back until release is called, which keeps the screen in its
    // waiting state for the checks in between.
    const gate = deferred();
    const record = aProfile({ fullName: 'Ada Fetched', frimps: 7 });
    const { requestsTo } = renderProfileScreen(<Screen />, {
      stored: aProfile({ fullName: 'Ada Stored' }),
      fetched: answer.after(gate.promise, answer.json({ success: true, user: record })),
    });
    // A stored record is already there, yet the spinner shows: the fetch made on opening is still
    // running, and the form must not appear with data about to be replaced.
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Save')).toBeNull();
    expect(requestsTo('/user/data')[0].headers.token).toBe(SESSION_TOKEN);
    gate.release();
    // The name differs between the stored and the fetched record, so this proves that the form
    // shows the fetched one.
    expect(await screen.findByTestId('profileHeader.name')).toHaveTextContent('Ada Fetched');
    expect(screen.getByTestId('profileHeader.frimps')).toHaveTextContent('7 Frimps');
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByTestId(scene)).toBeOnTheScreen();
  });

  it('a record fetched again while the user edits keeps the edited field and takes the others, without a spinner', async () => {
    const stored = aProfile({ fullName: 'Ada Stored', bio: 'Old status', [field]: false });
    const { store, requestsTo } = renderProfileScreen(<Screen />, { stored });
    await screen.findByText('Save');
    // Marks the field as edited, which is what protects it when the newer record arrives.
    flip(switchId, true);
    // A move reported from the home fetches the profile again; it changed elsewhere meanwhile.
    const newer = { ...stored, fullName: 'Ada Renamed', bio: 'New status', [field]: false };
    // The actions are dispatched by hand to play a later fetch in two steps. The flag alone must
    // not bring the spinner back, because the screen's first fetch has already ended. The void
    // makes the callback return nothing, so act does not treat it as asynchronous.
    act(() => void store.dispatch({ type: PROFILE_DATA_FETCH }));
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByTestId(switchId)).toHaveProp('value', true);
    // The newer record says false for the edited field. The screen keeps the user's true but takes
    // the new name.
    act(() => void store.dispatch({ type: PROFILE_DATA_FETCH_SUCCESS, payload: newer }));
    expect(screen.getByTestId(switchId)).toHaveProp('value', true);
    expect(screen.getByTestId('profileHeader.name')).toHaveTextContent('Ada Renamed');
    fireEvent.press(screen.getByTestId('profileHeader.save'));
    await waitFor(() => expect(requestsTo(UPDATE)).toHaveLength(1));
    // The body is the merged copy: the new name and status from the record, and the switch from
    // the user. Sending the old copy would have undone the change made elsewhere.
    expect(requestsTo(UPDATE)[0].body).toEqual({ ...newer, [field]: true });
  });

  it.each(['Save', 'back'])(
    '%s with nothing edited returns to nearby at once, without a request or a dialog',
    async (control) => {
      const { requestsTo } = renderProfileScreen(<Screen />, { stored: aProfile() });
      await screen.findByText('Save');
      // With no edit made, both buttons end in the same return to nearby; Save skips the backend.
      fireEvent.press(
        screen.getByTestId(control === 'Save' ? 'profileHeader.save' : 'profileHeader.back'),
      );
      expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby');
      expect(screen.queryByText('Changes not saved')).toBeNull();
      expect(requestsTo(UPDATE)).toHaveLength(0);
    },
  );

  // Edits are tracked by field and never compared with the record, so true to false and back to
  // true leaves changesMade set.
  it('a switch flipped and flipped back still counts as an edit: back asks, "Save" sends the whole copy', async () => {
    const record = aProfile({ [field]: true });
    const { requestsTo, store } = renderProfileScreen(<Screen />, { stored: record });
    await screen.findByText('Save');
    flip(switchId, false);
    // The thumb's colour shows that the switch follows the copy: one colour for off, another for
    // on after the second flip.
    expect(screen.getByTestId(switchId).props.thumbTintColor).toBe('#d7d7d7');
    flip(switchId, true);
    expect(screen.getByTestId(switchId).props.thumbTintColor).toBe('#62cfb9');

    fireEvent.press(screen.getByTestId('profileHeader.back'));
    expect(screen.getByText('Changes not saved')).toBeOnTheScreen();
    expect(
      screen.getByText('Save without leaving?\nAll your changes will be lost.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Go back'));
    expect(screen.queryByText('Changes not saved')).toBeNull();
    // "Go back" closes the dialog and stays on the screen, so Save can still be pressed below.
    expect(mockNavigation.popTo).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('profileHeader.save'));
    // The return to nearby comes after the backend has accepted the save, so waiting for it also
    // means the request has been answered.
    await waitFor(() => expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby'));
    const [sent] = requestsTo(UPDATE);
    expect(sent.headers.token).toBe(SESSION_TOKEN);
    // The two flips cancel out, so the whole copy sent equals the original record, including
    // fields this screen does not show.
    expect(sent.body).toEqual(record);
    expect(store.getState().profile.data).toEqual(record);
  });

  // The two failures take different texts: a refusal shows the screen's own message, a lost
  // connection the general one. The first entry in each row serves the test's name alone.
  it.each([
    ['refused', answer.json({ success: false, message: 'Nope' }, 400), 'Error', saveError],
    ['unreachable', answer.networkFailure(), 'No connection', unreachableText()],
  ])(
    'a save %s shows the system alert "%s" and keeps the edits',
    async (_what, saved, title, text) => {
      const record = aProfile({ [field]: false });
      const { requestsTo, store } = renderProfileScreen(<Screen />, { stored: record, saved });
      await screen.findByText('Save');
      flip(switchId, true);
      fireEvent.press(screen.getByTestId('profileHeader.save'));
      // The alert comes once the answer is in; the checks after it would prove little while the
      // request was still under way.
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith(title, text));
      expect(requestsTo(UPDATE)).toHaveLength(1);
      expect(mockNavigation.popTo).not.toHaveBeenCalled();
      expect(screen.getByTestId(switchId).props.value).toBe(true);
      // The store still holds the record from before the edit, while the switch above keeps the
      // unsaved value.
      expect(store.getState().profile.data).toEqual(record);
      // The edit still counts: back asks before leaving.
      fireEvent.press(screen.getByTestId('profileHeader.back'));
      expect(screen.getByText('Changes not saved')).toBeOnTheScreen();
    },
  );

  it(`"${discard}" leaves for nearby without saving; the store keeps its record`, async () => {
    const record = aProfile({ [field]: true });
    const { requestsTo, store } = renderProfileScreen(<Screen />, { stored: record });
    await screen.findByText('Save');
    flip(switchId, false);
    // Back opens the dialog because of the flip; the discarding button in it then leaves.
    fireEvent.press(screen.getByTestId('profileHeader.back'));
    fireEvent.press(screen.getByText(discard));
    expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby');
    expect(screen.queryByText('Changes not saved')).toBeNull();
    expect(requestsTo(UPDATE)).toHaveLength(0);
    // Edits live in the screen's own copy and reach the store through a successful save, so
    // discarding them needs no undo.
    expect(store.getState().profile.data).toEqual(record);
  });

  it('a tap beside the unsaved-changes dialog closes it and keeps the edits', async () => {
    renderProfileScreen(<Screen />, { stored: aProfile({ [field]: true }) });
    await screen.findByText('Save');
    flip(switchId, false);
    fireEvent.press(screen.getByTestId('profileHeader.back'));
    // The backdrop is the third way to close the dialog. It acts like "Go back", not like the
    // discarding button.
    fireEvent.press(screen.getByTestId('statusDialog.backdrop'));
    expect(screen.queryByText('Changes not saved')).toBeNull();
    expect(mockNavigation.popTo).not.toHaveBeenCalled();
    // The record started at true, so false here is the user's edit, still in place.
    expect(screen.getByTestId(switchId).props.value).toBe(false);
  });
});
