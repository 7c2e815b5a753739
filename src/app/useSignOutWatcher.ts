import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { useAppSelector } from '../store/hooks';
import { navigationRef, whenSceneSettled } from './navigation';

const signedOutAction = () =>
  CommonActions.reset({
    index: 0,
    routes: [{ name: 'auth', state: { index: 0, routes: [{ name: 'login' }] } }],
  });

/**
 * After signing out: from the signed-in branch to the sign-in scene, leaving nothing to go back
 * to. However many screens ask for it, the user arrives once: a request made when the signed-in
 * branch is no longer shown changes nothing.
 */
export function leaveForLogin(): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  if (root?.routes[root.index]?.name !== 'main') return;
  navigationRef.dispatch(signedOutAction());
}

/**
 * Every signed-in screen has to leave for the sign-in scene once the session token is gone. One
 * watcher for the whole signed-in branch does it for all of them, so a stack of several such
 * screens still makes a single trip.
 */
export function useSignOutWatcher(): void {
  const signedOut = useAppSelector((state) => !state.auth.user);
  useEffect(() => {
    // A session can end before the branch has been laid out (the start's token check refused
    // while the drawer's code loaded): the trip waits until there is a branch to leave.
    if (signedOut) return whenSceneSettled('nearby', leaveForLogin);
  }, [signedOut]);
}
