import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { addBackStep, setBackHandler } from '../platform/backSteps';

/** The key of the scene whose screen calls it; none outside a navigator (a screen's own test). */
const useRouteKey = (): string | undefined => useContext(NavigationRouteContext)?.key;

/**
 * While `active`, a view the screen shows in place of its own is one step back of its own: the
 * browser's back calls `onBack` (which is to leave that view) instead of leaving the scene.
 */
export function useBackStep(active: boolean, onBack: () => void): void {
  const key = useRouteKey();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || !key) return;
    return addBackStep(key, () => latest.current());
  }, [active, key]);
}

/**
 * The screen's own back (the one its back button runs), which the browser's back runs too
 * instead of popping the scene: a screen that asks before it lets go of unsaved edits.
 */
export function useBackHandler(onBack: () => void): void {
  const key = useRouteKey();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!key) return;
    return setBackHandler(key, () => latest.current());
  }, [key]);
}
