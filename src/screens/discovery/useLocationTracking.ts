import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { afterFirstFrame } from '../../ui/afterFirstFrame';
import { backgroundLocation } from '../../platform/location';
import type { RootState } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import type { ScreenContext } from '../../ui/useScreenContext';
import {
  startLocationTracking,
  type LocationTracking,
  type TrackingDeps,
} from './locationTracking';

export interface TrackingScreen {
  context: ScreenContext;
  /** The mood step is still to be done: background positions do not refresh the lists yet. */
  moodFirstSetup: boolean;
  showDialog: TrackingDeps['showDialog'];
  hideDialog: TrackingDeps['hideDialog'];
  setError: TrackingDeps['setError'];
}

/**
 * The home screen's location tracking: started when the screen is first shown, its handlers
 * removed when the screen is removed, and the service stopped when that removal ends the session.
 * Returns the action of the permission dialog's button.
 */
export function useLocationTracking(screen: TrackingScreen): () => void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const latest = useRef(screen);
  const tracking = useRef<LocationTracking | undefined>(undefined);

  useEffect(() => {
    latest.current = screen;
  });

  useEffect(() => {
    let started: LocationTracking | undefined;
    // Started once the screen's first frame is painted: the screen does not wait for it.
    const cancel = afterFirstFrame(() => {
      const { context } = latest.current;
      started = startLocationTracking(backgroundLocation, {
        dispatch,
        token: () => store.getState().auth.user,
        firstSetupFinished: () => !latest.current.moodFirstSetup,
        context,
        showDialog: context.guard((texts) => latest.current.showDialog(texts)),
        hideDialog: context.guard(() => latest.current.hideDialog()),
        setError: context.guard((message) => latest.current.setError(message)),
      });
      tracking.current = started;
    });
    return () => {
      cancel();
      started?.stop();
      // Removed because the session ended: the service stops with it, so the next session's
      // home starts tracking from nothing instead of finding the last one's watch still held.
      if (!store.getState().auth.user) backgroundLocation.stop();
    };
  }, [dispatch, store]);

  return useCallback(() => tracking.current?.primaryButtonPress(), []);
}
