import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { onAppLeaving } from '../platform/appLeaving';
import { installDefaultTextStyle } from '../platform/defaultTextStyle';
import { loadDefaultFont } from '../platform/fonts';
import { KeyboardProvider } from '../platform/keyboard';
import { connectPush } from '../platform/push';
import { clearToken, tokenVault } from '../platform/secureToken';
import { keyValueStorage } from '../platform/storage';
import { exposeForTests } from '../platform/testHooks';
import { installUncaughtErrorHandler } from '../platform/uncaughtErrors';
import { readSessionFrom } from '../backend/session';
import { createAppStore, persistStore } from '../store';
import { storageKey } from '../store/persistence';
import { colors } from '../ui/colors';
import { navigateToMainScene, navigationRef, navigatorKnows } from './navigation';
import { Navigator } from './Navigator';
import { reportMissingSettings, settings } from '../config/settings';
import { loadAccountForms, loadMainBranch } from './mainBranchLoader';
import { closableStorage, createRootHandlers, hasSavedSession } from './startup';

/** The style every text starts from; a text's own style comes after it. */
export const defaultFontFamily = { fontFamily: 'Roboto' } as const;

// Before any screen is built: the text default, the browser's font, and the one store.
installDefaultTextStyle(defaultFontFamily);
loadDefaultFont();
reportMissingSettings();

export const store = createAppStore();
exposeForTests('store', store);
exposeForTests('navigation', navigationRef);
// Browser journeys open a scene of the signed-in branch as a notification would.
exposeForTests('navigateToMainScene', navigateToMainScene);
// The mood upload asks the backend to sign its form with the signed-in session.
readSessionFrom(() => store.getState().auth.user);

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

let started: Promise<void> | undefined;

/** Runs once per process, when the root is first shown. */
function start(): Promise<void> {
  if (!started) {
    started = persistStore(store, saving.storage, tokenVault).then((persistence) => {
      // Writes wait a moment to be gathered; one leaving the screen must not wait for that.
      onAppLeaving(() => void persistence.flush());
    });
    // With a saved session the sign-in screen (which checks the token) and the home come next:
    // their code loads beside the restore instead of after it. A failure here is left to the
    // navigator, which asks again when it shows them.
    const vault = tokenVault;
    void hasSavedSession({
      readSavedAuth: () => keyValueStorage.getItem(storageKey('auth')),
      readVault: vault && (() => vault.read()),
    })
      .then((saved) =>
        saved
          ? Promise.all([loadAccountForms(), loadMainBranch()]).then(() => undefined)
          : undefined,
      )
      .catch(() => undefined);
    handlers.rememberDefaultHandler(installUncaughtErrorHandler(handlers.wrapGlobalHandler));
    connectPush(handlers, settings.pushAppId);
  }
  return started;
}

export default function App() {
  const [rehydrated, setRehydrated] = useState(false);
  const [restore] = useState(start);

  useEffect(() => {
    let live = true;
    void restore.then(() => live && setRehydrated(true));
    return () => {
      live = false;
    };
  }, [restore]);

  return (
    <SafeAreaProvider>
      <KeyboardProvider>
        {rehydrated ? (
          <Provider store={store}>
            <Navigator />
          </Provider>
        ) : (
          <View style={styles.restoring} testID="restoring" />
        )}
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  restoring: { flex: 1, backgroundColor: colors.background },
});
