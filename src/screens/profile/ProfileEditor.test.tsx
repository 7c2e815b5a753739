/*
 * Renders the profile editor with a stored record and a fake backend, then drives it as a user
 * would: typing, picking a date, saving, going back. Results are read in three places: on the
 * screen, in the bodies of the requests sent, and in the store. Navigation, status bar, alerts and
 * the date picker are mocked, so a change of scene shows up as a recorded call and a test chooses
 * the picked date itself.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { PROFILE_DATA_FETCH, PROFILE_DATA_FETCH_SUCCESS } from '../../store/actionTypes';
import { fakeDatePicker } from '../../../test/fakeDatePicker';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { renderProfileScreen } from '../../../test/profileScreen';
import { aProfile } from '../../../test/records';
import { ProfileEditor } from './ProfileEditor';

// Jest lifts these mock calls above the imports, so each factory loads its helper with require
// instead of using an imported name. The helper is the same module instance the tests import,
// which is why calls made by the editor can be read from mockNavigation.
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

const UPDATE = '/user/account/update_profile';
/**
 * The exact shape of Date.toISOString: '1990-05-17T00:00:00.000Z' passes, the same moment written
 * with an offset such as +02:00 does not.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The editor draws a spinner until the record is there, so the profile fetch is awaited before
 * anything is looked up. The check of the title makes a failed opening show here and not as a
 * missing field later in a test.
 */
async function openEditor(stored = aProfile()) {
  const rendered = renderProfileScreen(<ProfileEditor />, { stored });
  await rendered.fetched();
  expect(screen.getByText('Edit Profile')).toBeOnTheScreen();
  return rendered;
}

describe('ProfileEditor', () => {
  beforeEach(() => {
    // The navigation mock is shared by the tests of this file; calls left from an earlier test
    // could satisfy a later expectation.
    resetNavigationMock();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the saved record in the header and the fields, with a placeholder for each empty text', async () => {
    await openEditor(aProfile({ fullName: 'Ada Lovelace', bio: '', frimps: 0, birthday: '' }));
    expect(screen.getByTestId('profileHeader.name')).toHaveTextContent('Ada Lovelace');
    expect(screen.getByTestId('profileHeader.frimps')).toHaveTextContent('0 Frimps');
    expect(screen.getByTestId('profile.name')).toHaveDisplayValue('Ada Lovelace');
    expect(screen.getByPlaceholderText('Hello there!')).toHaveDisplayValue('');
    expect(screen.getByTestId('profile.birthday')).toHaveTextContent('Set a date');
  });

  it.each([
    { field: 'profile.name', limit: 25 },
    { field: 'profile.status', limit: 40 },
  ])('$field takes $limit characters and refuses the next one', async ({ field, limit }) => {
    await openEditor(aProfile({ fullName: '', bio: '' }));
    const user = userEvent.setup();
    // One character more than the limit: for 25 this is a to z and the field must stop at y; for
    // 40 it is 41 characters ending in E and the field must stop at D. userEvent types key by key
    // and respects maxLength, whereas fireEvent.changeText would hand over the whole text.
    const typed = 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGH'.slice(0, limit + 1);
    await user.type(screen.getByTestId(field), typed);
    expect(screen.getByTestId(field)).toHaveDisplayValue(typed.slice(0, limit));
  });

  it('"Save" sends the whole record with the new name and status, then returns to nearby', async () => {
    const stored = aProfile({ fullName: 'Old Name', bio: 'Old status' });
    const { requestsTo, store } = await openEditor(stored);
    fireEvent.changeText(screen.getByTestId('profile.name'), 'New Name');
    fireEvent.changeText(screen.getByTestId('profile.status'), 'New status');
    // The header shows what is saved, not what is being typed.
    expect(screen.getByTestId('profileHeader.name')).toHaveTextContent('Old Name');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby'));
    // Built from the stored record, so a field left out of the request fails the test as surely as
    // a wrong name would. Comparing with a list of one also proves that a single update was sent.
    const expected = { ...stored, fullName: 'New Name', bio: 'New status' };
    expect(requestsTo(UPDATE).map((r) => r.body)).toEqual([expected]);
    expect(store.getState().profile.data).toEqual(expected);
  });

  it('a typed status survives a fetch of the profile; the name changed elsewhere is taken', async () => {
    const stored = aProfile({ fullName: 'Old Name', bio: 'Old status' });
    const { store } = await openEditor(stored);
    fireEvent.changeText(screen.getByTestId('profile.status'), 'Typed just now');
    // The start and the arrival of a fetch are dispatched separately, so the editor renders in
    // between and the typed status has to outlast both steps.
    act(() => void store.dispatch({ type: PROFILE_DATA_FETCH }));
    act(
      () =>
        void store.dispatch({
          type: PROFILE_DATA_FETCH_SUCCESS,
          payload: { ...stored, fullName: 'Name From Elsewhere', bio: 'Status from elsewhere' },
        }),
    );
    expect(screen.getByTestId('profile.status')).toHaveDisplayValue('Typed just now');
    expect(screen.getByTestId('profile.name')).toHaveDisplayValue('Name From Elsewhere');
  });

  it('a confirmed date is stored as that day in UTC and shown in the local format', async () => {
    const { requestsTo } = await openEditor(aProfile({ birthday: '' }));
    // Months count from 0, so this is 17 May, 15:30 local time. The stored text must drop the time
    // but keep the local day: merely converting local midnight to UTC would give 16 May in a zone
    // two hours ahead.
    fakeDatePicker.nextPick = new Date(1990, 4, 17, 15, 30);
    fireEvent.press(screen.getByText('CHANGE BIRTHDAY'));
    fireEvent.press(screen.getByTestId('datePicker.pick'));
    expect(screen.queryByTestId('datePicker')).toBeNull();
    expect(screen.getByTestId('profile.birthday')).toHaveTextContent(
      new Date(1990, 4, 17).toLocaleDateString(),
    );
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(requestsTo(UPDATE)).toHaveLength(1));
    const { birthday } = requestsTo(UPDATE)[0].body as { birthday: string };
    expect(birthday).toMatch(ISO_UTC);
    expect(birthday).toBe('1990-05-17T00:00:00.000Z');
  });

  it('the picker opens at the stored day; cancelling it changes nothing', async () => {
    await openEditor(aProfile({ birthday: '1992-03-04T00:00:00.000Z' }));
    fireEvent.press(screen.getByText('CHANGE BIRTHDAY'));
    // Midnight UTC of 4 March must open as local midnight of 4 March; read as a plain moment it
    // would fall on 3 March west of Greenwich.
    expect(fakeDatePicker.openedAt).toEqual(new Date(1992, 2, 4));
    fireEvent.press(screen.getByTestId('datePicker.cancel'));
    expect(screen.queryByTestId('datePicker')).toBeNull();
    expect(screen.getByTestId('profile.birthday')).toHaveTextContent(
      new Date(1992, 2, 4).toLocaleDateString(),
    );
    // Going back without a question shows that a cancelled picker does not count as a change.
    fireEvent.press(screen.getByTestId('profileHeader.back'));
    expect(screen.queryByText('Changes not saved')).toBeNull();
    expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby');
  });

  // An empty params list means that navigate must be called with the scene alone, since a second
  // argument would fail the comparison.
  it.each([
    { control: 'CHANGE PHOTO/MOVIE', scene: 'mood', params: [{ initialScreen: 'profile' }] },
    { control: 'Change preferences', scene: 'preferences', params: [] },
    { control: 'Change password', scene: 'changePassword', params: [] },
  ])('"$control" opens $scene', async ({ control, scene, params }) => {
    await openEditor();
    fireEvent.press(screen.getByText(control));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(scene, ...params);
  });
});
