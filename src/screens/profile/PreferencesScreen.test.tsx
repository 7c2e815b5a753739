/*
 * Drives the preferences screen through a test store, a fake backend and mocked navigation, and
 * checks what is sent, what the user sees and how the step ends. The usual path is `given`,
 * `renderPreferences`, `fetched`, some taps, `pressAndSave`, then a look at `saves()`. The backend
 * has to be installed before the render, because the screen asks for the profile when first shown.
 * The tests share `fake`, `alert` and the navigation mock, so the hooks clear or restore these
 * around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Profile } from '../../records';
import type { RootState } from '../../store';
import { PROFILE_DATA_FETCH, PROFILE_DATA_FETCH_SUCCESS } from '../../store/actionTypes';
import { authInitialState } from '../../store/auth';
import { profileInitialState } from '../../store/profile';
import { BASE } from '../../../test/creatorTable';
import { answer, deferred, fakeFetch, type FakeFetch } from '../../../test/fakeFetch';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { aProfile } from '../../../test/records';
import { renderWithStore } from '../../../test/renderWithStore';
import { showAlert } from '../../platform/systemAlert';
import { unreachableText } from '../../ui/unreachable';
import { PreferencesScreen, type PreferencesScreenProps } from './PreferencesScreen';

const PREFERENCES_NOT_SAVED_TITLE = 'Preferences not saved';
const PREFERENCES_NOT_SAVED_TEXT =
  'Your choices were not kept. You can change them again from your profile.';

// Jest hoists this above the imports, so the screen and this file receive the same `showAlert`
// mock and no system dialog is opened.
jest.mock('../../platform/systemAlert', () => ({ showAlert: jest.fn() }));
const alert = jest.mocked(showAlert);

// The factory requires the mock itself because it is hoisted above the imports and cannot rely on
// them being initialised.
jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);

const TOKEN = 'tok-prefs';
/**
 * The keys are the flag names in the record and the values are the checkbox names on screen. Tests
 * loop over the keys to cover the four categories, so a new category needs an entry here.
 */
const LABELS = { veggie: 'Veggie', meat: 'Meat', drinks: 'Drinks', seaFood: 'Sea Food' } as const;
type Flag = keyof typeof LABELS;

let fake: FakeFetch;

/** The backend answers the profile fetch with `profile` and the save as told. */
function given(profile: Profile, saved = answer.json({ success: true })) {
  // Replaces the shared `fake`, so this must run before the render. A test that needs the save to
  // fail or to wait passes its own `saved` answer.
  fake = fakeFetch({
    'POST /user/data': answer.json({ success: true, user: profile }),
    'POST /user/account/update_profile': saved,
  }).install();
}

/**
 * `state` is spread last and replaces whole slices: passing `profile` there drops the `data` set
 * from the second argument.
 */
function renderPreferences(
  props: PreferencesScreenProps = {},
  profile: Profile | null = null,
  state: Partial<RootState> = {},
) {
  return renderWithStore(<PreferencesScreen {...props} />, {
    auth: { ...authInitialState, user: TOKEN },
    profile: { ...profileInitialState, data: profile },
    ...state,
  });
}

type Store = ReturnType<typeof renderPreferences>['store'];

/** The profile asked for (once the first frame is painted) and its answer filed. */
const fetched = (store: Store) =>
  waitFor(() => {
    // The request is checked first because the flag alone cannot tell a fetch that has not started
    // from one that has finished.
    expect(fake.requests.map((r) => r.url)).toContain(`${BASE}/user/data`);
    expect(store.getState().profile.isFetchingProfileData).toBe(false);
  });

/**
 * A function rather than a value, since `fake` is replaced by each test and its requests grow
 * while the test runs.
 */
const saves = () => fake.requests.filter((r) => r.url === `${BASE}/user/account/update_profile`);

/** Whether the category shows as chosen. */
const checked = (flag: Flag): boolean =>
  screen.getByRole('checkbox', { name: LABELS[flag] }) ===
  screen.queryByRole('checkbox', { name: LABELS[flag], checked: true });

/**
 * Leaving and the end of the save are awaited separately, so no save is still running when the
 * assertions start. Neither wait looks at the outcome, which lets refused and unreachable saves
 * use this helper too.
 */
async function pressAndSave(store: Store, button: "I'm set" | 'SKIP') {
  fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(mockNavigation.popTo).toHaveBeenCalledWith('nearby'));
  await waitFor(() => expect(store.getState().profile.savingProfileChanges).toBe(false));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetNavigationMock();
  // The mock is created once for the whole file, so calls from an earlier test would otherwise be
  // counted in the next.
  alert.mockClear();
});

afterEach(() => {
  // The optional call covers a test that fails before any fake backend was installed.
  fake?.restore();
  jest.restoreAllMocks();
});

describe('PreferencesScreen', () => {
  it('fetches the profile when first shown and shows only the spinner until it arrives', async () => {
    const profile = aProfile();
    // The gate holds the answer back, which keeps the loading state on screen long enough to be
    // checked.
    const gate = deferred();
    fake = fakeFetch({
      'POST /user/data': answer.after(gate.promise, answer.json({ success: true, user: profile })),
    }).install();
    const { store } = renderPreferences({}, profile);
    expect(await screen.findByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText("I'm set")).toBeNull();
    expect(fake.requests.map((r) => [r.url, r.headers.token])).toEqual([
      [`${BASE}/user/data`, TOKEN],
    ]);
    await act(async () => gate.release());
    await fetched(store);
    expect(screen.getByText('Preferences')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'What kind of foodie are you?\nRemember you can always update your\npreferences later on.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('SKIP')).toBeOnTheScreen();
    expect(screen.getByText("I'm set")).toBeOnTheScreen();
  });

  // Untapped flags go back exactly as they came, absent or empty text included, and unknown fields
  // inside `preferences` are dropped. With `{ drinks: true, spicy: true }`, tapping veggie and
  // drinks sends `{ veggie: true, drinks: false }`: `spicy` is gone, and meat and sea food stay
  // absent.
  it.each([
    {
      start: 'no preferences at all',
      preferences: undefined,
      taps: ['meat'] as Flag[],
      sent: { meat: true },
    },
    {
      start: 'flags set and not set',
      preferences: { veggie: true, meat: true, drinks: false, seaFood: false },
      taps: ['meat'] as Flag[],
      sent: { veggie: true, meat: false, drinks: false, seaFood: false },
    },
    {
      start: 'empty texts',
      preferences: { veggie: '', meat: '', drinks: '', seaFood: '' },
      taps: ['seaFood'] as Flag[],
      sent: { veggie: '', meat: '', drinks: '', seaFood: true },
    },
    {
      start: 'one flag and a stray field',
      preferences: { drinks: true, spicy: true },
      taps: ['veggie', 'drinks'] as Flag[],
      sent: { veggie: true, drinks: false },
    },
    {
      start: 'a flag tapped twice',
      preferences: { veggie: false, meat: true, extra: 1 },
      taps: ['veggie', 'veggie'] as Flag[],
      sent: { veggie: false, meat: true },
    },
  ])('with $start, tapping $taps sends $sent', async (c) => {
    const profile = aProfile({ preferences: c.preferences as Profile['preferences'] });
    // Removes the key itself, so the record starts without `preferences` instead of holding it as
    // undefined.
    if (c.preferences === undefined) delete profile.preferences;
    given(profile);
    const { store } = renderPreferences({}, profile);
    await fetched(store);
    // Taken before the taps, and compared at the end with the flags the record came with.
    const before = Object.fromEntries(
      (Object.keys(LABELS) as Flag[]).map((flag) => [flag, checked(flag)]),
    );
    for (const flag of c.taps)
      fireEvent.press(screen.getByRole('checkbox', { name: LABELS[flag] }));
    for (const flag of Object.keys(LABELS) as Flag[]) {
      // A box shows as chosen for the value `true` alone; an empty text or a missing flag shows as
      // not chosen.
      expect(checked(flag)).toBe(c.sent[flag as keyof typeof c.sent] === true);
    }
    // Taps stay local to the screen until one of the two buttons is pressed.
    expect(saves()).toEqual([]);
    await pressAndSave(store, "I'm set");
    expect(saves()).toHaveLength(1);
    expect(saves()[0].body).toStrictEqual({ ...profile, preferences: c.sent });
    expect(before).toEqual(
      Object.fromEntries(
        (Object.keys(LABELS) as Flag[]).map((flag) => [
          flag,
          (c.preferences as Record<string, unknown> | undefined)?.[flag] === true,
        ]),
      ),
    );
  });

  it('sends the whole record back, fields it never shows included, and the store then holds it', async () => {
    const profile = {
      ...aProfile({ preferences: { veggie: false, meat: false, drinks: false, seaFood: false } }),
      lastSeenVersion: 'x-17',
      settings: { theme: 'dark' },
    } as Profile;
    given(profile);
    const { store } = renderPreferences({}, profile);
    await fetched(store);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Drinks' }));
    await pressAndSave(store, "I'm set");
    const sent = {
      ...profile,
      preferences: { veggie: false, meat: false, drinks: true, seaFood: false },
    };
    expect(saves()[0]).toMatchObject({ headers: { token: TOKEN }, body: sent });
    // `toMatchObject` above tolerates extra fields in the body; this strict comparison does not.
    expect(saves()[0].body).toStrictEqual(sent);
    expect(store.getState().profile.data).toStrictEqual(sent);
  });

  // Both buttons send the record and leave in either mode, even when the backend refuses. `onDone`
  // is expected in first setup alone.
  it.each([
    ['first setup', "I'm set", 'saved'],
    ['first setup', 'SKIP', 'saved'],
    ['first setup', "I'm set", 'refused'],
    ['first setup', 'SKIP', 'refused'],
    ['scene', "I'm set", 'saved'],
    ['scene', 'SKIP', 'saved'],
    ['scene', "I'm set", 'refused'],
    ['scene', 'SKIP', 'refused'],
  ] as const)(
    'as the %s, "%s" sends the record and ends the step when %s',
    async (mode, button, outcome) => {
      const profile = aProfile();
      given(
        profile,
        outcome === 'saved' ? answer.json({ success: true }) : answer.json({ success: false }),
      );
      const onDone = jest.fn();
      const { store } = renderPreferences(mode === 'first setup' ? { onDone } : {}, profile);
      await fetched(store);
      await pressAndSave(store, button);
      expect(saves().map((r) => r.body)).toStrictEqual([profile]);
      expect(onDone).toHaveBeenCalledTimes(mode === 'first setup' ? 1 : 0);
      if (mode === 'first setup') {
        // Jest numbers calls across its mocks, so comparing the numbers proves that `onDone` ran
        // before the navigation.
        expect(onDone.mock.invocationCallOrder[0]).toBeLessThan(
          mockNavigation.popTo.mock.invocationCallOrder[0],
        );
      }
      expect(mockNavigation.popTo.mock.calls).toEqual([['nearby']]);
      expect(mockNavigation.pop).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['cannot be reached', answer.networkFailure(), unreachableText()],
    ['refuses', answer.json({ success: false }), PREFERENCES_NOT_SAVED_TEXT],
  ])(
    'a changed choice that the backend %s is said to be lost, and the step still ends',
    async (_case, saved, text) => {
      const profile = aProfile({
        preferences: { veggie: false, meat: false, drinks: false, seaFood: false },
      });
      given(profile, saved);
      const onDone = jest.fn();
      const { store } = renderPreferences({ onDone }, profile);
      await fetched(store);
      fireEvent.press(screen.getByRole('checkbox', { name: 'Meat' }));
      await pressAndSave(store, "I'm set");
      expect(alert.mock.calls).toEqual([[PREFERENCES_NOT_SAVED_TITLE, text]]);
      expect(onDone).toHaveBeenCalledTimes(1);
      // A failed save leaves the stored record as it was: meat was tapped to true but is still
      // false in the store.
      expect(store.getState().profile.data?.preferences?.meat).toBe(false);
    },
  );

  // An alert needs both a changed choice and a failed save; each row here has just one of the two.
  it.each([
    ['a skip that changed nothing and could not be saved', 'SKIP', answer.networkFailure()],
    ['a changed choice that was saved', "I'm set", answer.json({ success: true })],
  ] as const)('%s says nothing', async (_case, button, saved) => {
    const profile = aProfile();
    given(profile, saved);
    const { store } = renderPreferences({ onDone: jest.fn() }, profile);
    await fetched(store);
    if (button !== 'SKIP') fireEvent.press(screen.getByRole('checkbox', { name: 'Drinks' }));
    await pressAndSave(store, button);
    expect(alert).not.toHaveBeenCalled();
  });

  // The gate keeps the first save open during both presses. The second press is on the other
  // button, so the two must share one guard.
  it('a second tap while the save is under way sends nothing more', async () => {
    const profile = aProfile();
    const gate = deferred();
    given(profile, answer.after(gate.promise, answer.json({ success: true })));
    const onDone = jest.fn();
    const { store } = renderPreferences({ onDone }, profile);
    await fetched(store);
    fireEvent.press(screen.getByText("I'm set"));
    fireEvent.press(screen.getByText('SKIP'));
    await act(async () => gate.release());
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(store.getState().profile.savingProfileChanges).toBe(false));
    expect(saves()).toHaveLength(1);
  });

  // The second row also dispatches the start of a fetch, which must not bring the spinner back
  // over a screen already in use.
  it.each([
    ['a fetch answered', true],
    ['a fetch started and answered', false],
  ])(
    'a record that arrives (%s) while the user taps keeps the taps and takes the rest, without a spinner',
    async (_case, answerOnly) => {
      const profile = aProfile({
        preferences: { veggie: false, meat: false, drinks: false, seaFood: false },
      });
      given(profile);
      const { store } = renderPreferences({}, profile);
      await fetched(store);
      fireEvent.press(screen.getByRole('checkbox', { name: 'Meat' }));
      fireEvent.press(screen.getByRole('checkbox', { name: 'Veggie' }));
      expect(checked('meat')).toBe(true);
      // Changed on another phone meanwhile: the status, sea food, and veggie (tapped here too).
      const newer = {
        ...profile,
        bio: 'Changed elsewhere',
        preferences: { veggie: true, meat: false, drinks: false, seaFood: true },
      };
      act(() => {
        if (!answerOnly) store.dispatch({ type: PROFILE_DATA_FETCH });
      });
      expect(screen.queryByTestId('spinner')).toBeNull();
      act(() => {
        store.dispatch({ type: PROFILE_DATA_FETCH_SUCCESS, payload: newer });
      });
      // A tap is kept as the value it produced, not as a flip to repeat. Veggie went from false to
      // true here and arrives as true, so it stays true; flipping the new value would give false.
      // Meat keeps its tapped true over the arriving false, and the untouched sea food takes the
      // arriving true.
      expect(checked('meat')).toBe(true);
      expect(checked('veggie')).toBe(true);
      expect(checked('seaFood')).toBe(true);
      await pressAndSave(store, "I'm set");
      // The save builds on the newer record, so the changed `bio` is sent back and not overwritten
      // with the old one.
      expect(saves()[0].body).toStrictEqual({
        ...newer,
        preferences: { veggie: true, meat: true, drinks: false, seaFood: true },
      });
    },
  );
});
