import type { AppStore } from '../store';
import { persistStore } from '../store';
import type { KeyValueStorage, SecretVault } from '../store/persistence';
import { firstBranch, hasSavedSession } from './startup';

export type Branch = 'auth' | 'main';

/** What a start needs, handed in so that a test can start as often as it likes. */
export interface AppStartDeps {
  store: AppStore;
  /** Where the store is saved. */
  storage: KeyValueStorage;
  /** The phone's secure store for the session token; none in the browser. */
  tokenVault?: SecretVault;
  /** The saved account state as text, for the early guess at a saved session. */
  readSavedAuth: () => Promise<string | null>;
  /** The first-run flag as the start reads it; undefined when it could not be read. */
  readFirstRunFlag: () => Promise<boolean | undefined>;
  /** Tells the introduction that the start has used the flag it read. */
  takeFirstRunFlag: () => void;
  /** What the sign-in scene does when first shown: the configuration and the token's check. */
  startSignInChecks: (token: string | null) => void;
  fetchProfile: (token: string | null) => void;
  /** The signed-in branch's code. */
  loadMainBranch: () => Promise<unknown>;
  /** Runs `run` when the app leaves the screen. */
  onAppLeaving: (run: () => void) => void;
  /**
   * Switches the texts to the language the restored state or the device asks for; resolves once
   * its catalogue is there (never fails), so that the first screen is drawn in that language.
   */
  showLanguage?: () => Promise<void>;
  /** The rest of a process's first start (the error handler, push): once, beside the restore. */
  alsoAtStart?: () => void;
}

export interface AppStart {
  /** The start, once per process: restores the store, reads the flag, gives the first branch. */
  start(): Promise<Branch>;
  /** The branch once the start has given it: a root first drawn after that draws it at once. */
  startedIn(): Branch | undefined;
  /** Reads what the restore left for later (the conversations); nothing before the restore. */
  readSavedLater(): void;
}

/**
 * The app's start. With a saved session the home comes next: its code is asked for as soon as the
 * start is made (the root makes it while its module is evaluated), so that it loads beside the
 * evaluation and the restore instead of after them. A failure there is left to the navigator,
 * which asks again when it shows the home.
 */
export function createAppStart(deps: AppStartDeps): AppStart {
  const { store, tokenVault } = deps;
  const mainBranch = hasSavedSession({
    readSavedAuth: deps.readSavedAuth,
    readVault: tokenVault && (() => tokenVault.read()),
  })
    .then((saved) => (saved ? deps.loadMainBranch().then(() => undefined) : undefined))
    .catch(() => undefined);

  let started: Promise<Branch> | undefined;
  let startedIn: Branch | undefined;
  let readSavedLater: () => void = () => undefined;

  const start = (): Promise<Branch> => {
    if (started) return started;
    const restored = persistStore(store, deps.storage, tokenVault).then((persistence) => {
      // Writes wait a moment to be gathered; one leaving the screen must not wait for that.
      deps.onAppLeaving(() => void persistence.flush());
      readSavedLater = () => void persistence.readApart();
    });
    const texts = restored.then(() => deps.showLanguage?.());
    started = Promise.all([deps.readFirstRunFlag(), restored, texts]).then(
      async ([firstRunFlag]) => {
        const { user, validToken } = store.getState().auth;
        const branch = firstBranch({ firstRunFlag, user, validToken });
        if (branch === 'main') {
          // Neither the introduction nor the sign-in scene is drawn: what the sign-in scene does
          // when first shown (the configuration, the token check) is done here, and the drawer is
          // built once its code is there, so that it shows in its first frame.
          deps.takeFirstRunFlag();
          deps.startSignInChecks(user);
          // Without a saved profile the home can show nothing but a spinner until the backend's
          // answer: asked for here, beside the drawer's code, so that it is not held until the
          // home is drawn.
          if (!store.getState().profile.data) deps.fetchProfile(user);
          await mainBranch;
        }
        startedIn = branch;
        return branch;
      },
    );
    deps.alsoAtStart?.();
    return started;
  };

  return { start, startedIn: () => startedIn, readSavedLater: () => readSavedLater() };
}
