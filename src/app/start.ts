import { onAppLeaving } from '../platform/appLeaving';
import { connectPush } from '../platform/push';
import { clearToken, tokenVault } from '../platform/secureToken';
import { keyValueStorage } from '../platform/storage';
import { exposeForTests } from '../platform/testHooks';
import { installUncaughtErrorHandler } from '../platform/uncaughtErrors';
import { profileFetch } from '../backend';
import { readSessionFrom, whenSessionRefused } from '../backend/session';
import { createAppStore } from '../store';
import { storageKey } from '../store/persistence';
import { navigateToMainScene, navigationRef, navigatorKnows } from './navigation';
import { onSessionRefused } from './sessionRefusal';
import { reportMissingSettings, settings } from '../config/settings';
import {
  readFirstRunFlagAtStart,
  takeFirstRunFlagReadAtStart,
} from '../screens/account/firstRunFlag';
import { startSignInChecks } from '../screens/account/signInChecks';
import { loadMainBranch } from './mainBranchLoader';
import { createAppStart } from './appStart';
import { closableStorage, createRootHandlers } from './startup';
import { installTextDefaults } from './textDefaults';
import { holdStartAddress } from './heldAddress';
import { showNoticesWhileHidden } from './notices';
import { showLanguage } from '../i18n';
import { followLanguageChoice } from './languageChoice';

/*
 * The app's one start and what it works on, made while this module loads: once a process, and
 * before the root is first drawn, so that a start with a saved session asks for the signed-in
 * branch's code beside the evaluation of the rest instead of after it.
 */

// Before any screen is built: the text default, the browser's font, and the one store.
installTextDefaults();
reportMissingSettings();
// Before the navigation puts the browser's address in step with the first scene.
holdStartAddress();

export const store = createAppStore();
exposeForTests('store', store);
exposeForTests('navigation', navigationRef);
// While the app is hidden, what others write shows as system notices (once the user allowed them).
showNoticesWhileHidden(store, (target) =>
  'conversation' in target
    ? navigateToMainScene('myActivity', { route: 1, chatWith: target.conversation })
    : navigateToMainScene('myActivity', { route: 0 }),
);
// The language chosen in the settings is shown from the moment it is chosen.
followLanguageChoice(store, showLanguage);
// Browser journeys open a scene of the signed-in branch as a notification would.
exposeForTests('navigateToMainScene', navigateToMainScene);
// The mood upload asks the backend to sign its form with the signed-in session.
readSessionFrom(() => store.getState().auth.user);
// A session the backend no longer knows signs the user out, once, however many requests of it
// are refused; a refusal of an earlier session's token changes nothing.
whenSessionRefused(onSessionRefused(() => store.getState().auth, store.dispatch));

// What the saved store writes to; a fatal error closes it before it clears the storage.
const saving = closableStorage(keyValueStorage);

const handlers = createRootHandlers({
  // The session token is kept apart on the phone, so the wipe forgets it there too.
  clearStorage: () => {
    saving.close();
    return Promise.all([keyValueStorage.clear(), clearToken()]).then(() => undefined);
  },
  activitySceneKnown: () => navigatorKnows('myActivity'),
  openNotifications: () => navigateToMainScene('myActivity', { route: 0 }),
});

export const appStart = createAppStart({
  store,
  storage: saving.storage,
  tokenVault,
  readSavedAuth: () => keyValueStorage.getItem(storageKey('auth')),
  readFirstRunFlag: readFirstRunFlagAtStart,
  takeFirstRunFlag: () => void takeFirstRunFlagReadAtStart(),
  startSignInChecks: (token) => startSignInChecks(store.dispatch, token),
  fetchProfile: (token) => void store.dispatch(profileFetch(token)),
  loadMainBranch,
  onAppLeaving,
  showLanguage: () => showLanguage(store.getState().settings.language ?? undefined),
  alsoAtStart: () => {
    handlers.rememberDefaultHandler(installUncaughtErrorHandler(handlers.wrapGlobalHandler));
    connectPush(handlers, settings.pushAppId);
  },
});

/**
 * Begins the start before the root is first drawn (the browser's entry calls it and draws the
 * root once it has finished). The restore and the flag are read from the page's storage, so a
 * first run knows its branch at once and the root's first pass draws the introduction, without a
 * blank pass before it; a start that opens the drawer finishes once the drawer's code is there,
 * and the root's first pass draws the drawer. Never fails: a start that did draws its blank screen.
 */
export function beginStart(): Promise<void> {
  return appStart.start().then(
    () => undefined,
    () => undefined,
  );
}
