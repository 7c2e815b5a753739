import { useEffect } from 'react';
import { useAppSelector } from '../store/hooks';
import { leaveForLogin } from './navigation';

/**
 * Every signed-in screen has to leave for the sign-in scene once the session token is gone. One
 * watcher for the whole signed-in branch does it for all of them, so a stack of several such
 * screens still makes a single trip.
 */
export function useSignOutWatcher(): void {
  const signedOut = useAppSelector((state) => !state.auth.user);
  useEffect(() => {
    if (signedOut) leaveForLogin();
  }, [signedOut]);
}
