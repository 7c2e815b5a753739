import {
  CommonActions,
  NavigationContext,
  NavigationRouteContext,
  DrawerActions,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useContext, useEffect, useMemo, useRef } from 'react';
import { addBackStep, setBackHandler } from '../platform/backSteps';
import { dropHeldAddress, heldAddress } from '../platform/pageAddress';
import type { SavedLists, SceneStep } from './addresses';
import { authSceneKeys, type RootParamList, type SceneKey, type SceneParamList } from './scenes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

type ParamsArg<K extends SceneKey> = undefined extends SceneParamList[K]
  ? [params?: SceneParamList[K]]
  : [params: SceneParamList[K]];

/** The navigation operations that screens use. */
export interface SceneNavigation {
  /** Pushes the scene; `nearby` replaces the current scene instead. */
  navigate<K extends SceneKey>(key: K, ...params: ParamsArg<K>): void;
  /** Back to the previous scene of the stack. */
  pop(): void;
  /** Back to the scene of that key in the stack, keeping it as it was. */
  popTo(key: SceneKey): void;
  /** Discards every scene and shows the signed-in drawer with its first scene. */
  resetToMain(): void;
  openDrawer(): void;
}

export const resetToMainAction = () =>
  CommonActions.reset({ index: 0, routes: [{ name: 'main' }] });

type Dispatcher = { dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void };

const isAuthScene = (key: SceneKey): boolean => (authSceneKeys as readonly string[]).includes(key);

/** Whether the signed-in branch is what the root shows now. */
function inMainBranch(): boolean {
  if (!navigationRef.isReady()) return false;
  const root = navigationRef.getRootState();
  return root?.routes[root.index]?.name === 'main';
}

export function sceneNavigation(navigation: Dispatcher): SceneNavigation {
  return {
    navigate(key, ...[params]) {
      if (isAuthScene(key) && inMainBranch()) {
        // Signed out inside the signed-in branch: its scenes go, and the account branch comes
        // back showing that scene, with nothing to go back to.
        navigationRef.dispatch(
          CommonActions.reset({
            index: 0,
            routes: [{ name: 'auth', state: { index: 0, routes: [{ name: key, params }] } }],
          }),
        );
        return;
      }
      navigation.dispatch(
        key === 'nearby' ? StackActions.replace(key, params) : StackActions.push(key, params),
      );
    },
    pop: () => navigation.dispatch(StackActions.pop()),
    popTo: (key) => navigation.dispatch(StackActions.popTo(key)),
    // The reset belongs to the root navigator, above both branches.
    resetToMain: () => navigationRef.dispatch(resetToMainAction()),
    openDrawer: () => navigation.dispatch(DrawerActions.openDrawer()),
  };
}

/** The operations for the scene whose screen calls it. */
export function useSceneNavigation(): SceneNavigation {
  const navigation = useNavigation();
  return useMemo(() => sceneNavigation(navigation), [navigation]);
}

/**
 * The operations for the side menu. It sits beside the stack of scenes, not in it, so its
 * operations go to the scene on top of that stack, through the container.
 */
export function useMenuNavigation(): SceneNavigation {
  return useMemo(() => sceneNavigation(navigationRef), []);
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Whether a navigator that holds the scene is built (the signed-in branch is built lazily). */
export function navigatorKnows(key: SceneKey): boolean {
  if (!navigationRef.isReady()) return false;
  const visit = (state: AnyState | undefined): boolean => {
    if (!state) return false;
    if (state.routeNames?.includes(key)) return true;
    return state.routes.some((route) => visit(route.state as AnyState | undefined));
  };
  return visit(navigationRef.getRootState());
}

/** From outside any screen (a push notification): to a scene of the signed-in branch. */
export function navigateToMainScene<K extends keyof SceneParamList & string>(
  key: K,
  params: SceneParamList[K],
): void {
  navigationRef.dispatch(
    CommonActions.navigate({
      name: 'main',
      params: { screen: 'start', params: { screen: key, params } },
    }),
  );
}

/** Whether a route of that name is in the state or in a state nested in it. */
function holdsRoute(state: AnyState | undefined, key: SceneKey): boolean {
  if (!state) return false;
  return state.routes.some(
    (route) => route.name === key || holdsRoute(route.state as AnyState | undefined, key),
  );
}

/**
 * Runs `run` once the container's state holds the scene `key`; returns what cancels the wait.
 * A navigator that mounts after the container (the signed-in branch, after a sign-in or a
 * start) writes its first state in an effect of its own, which runs after the effects of its
 * first screen: a navigation that screen starts when it is first shown would be overwritten by
 * it. Such a navigation waits for this.
 */
export function whenSceneSettled(key: SceneKey, run: () => void): () => void {
  const settled = () => navigationRef.isReady() && holdsRoute(navigationRef.getRootState(), key);
  if (settled()) {
    run();
    return () => undefined;
  }
  const stop = navigationRef.addListener('state', () => {
    if (!settled()) return;
    stop();
    run();
  });
  return stop;
}

/** The key of the scene whose screen calls it; none outside a navigator (a screen's own test). */
const useRouteKey = (): string | undefined => useContext(NavigationRouteContext)?.key;

/** The latest value, for a handler registered once. */
function useLatest<T>(value: T) {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

/**
 * While `active`, a view the screen shows in place of its own is one step back of its own: the
 * browser's back calls `onBack` (which is to leave that view) instead of leaving the scene.
 */
export function useBackStep(active: boolean, onBack: () => void): void {
  const key = useRouteKey();
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!active || !key) return;
    return addBackStep(key, () => latest.current());
  }, [active, key, latest]);
}

/**
 * The screen's own back (the one its back button runs), which the browser's back runs too
 * instead of popping the scene: a screen that asks before it lets go of unsaved edits.
 */
export function useBackHandler(onBack: () => void): void {
  const key = useRouteKey();
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!key) return;
    return setBackHandler(key, () => latest.current());
  }, [key, latest]);
}

type Rebuild = (address: string, lists: SavedLists) => SceneStep[] | 'awaited';
let rebuildAddress: Rebuild | undefined;

/**
 * How a held address becomes scenes: given by the app root with its table of addresses, which
 * thus loads with the root and not with every screen.
 */
export function rebuildAddressesWith(rebuild: Rebuild): void {
  rebuildAddress = rebuild;
}

/**
 * The home's part: once its setup steps are over (`ready`), the address the page was opened at
 * (held at start) is shown above it, as far as its scenes can be rebuilt from the saved lists,
 * and no longer held. A list it needs that has not come yet (the first after a sign-in) is
 * waited for while the home is shown.
 */
export function useHeldAddress(ready: boolean, lists: SavedLists, navigation: SceneNavigation) {
  const scene = useContext(NavigationContext);
  const address = useRef(heldAddress());
  const { nearbyList, nearbyRestaurantList, notificationsList, friendsList } = lists;
  useEffect(() => {
    const held = address.current;
    if (!ready || !held || !rebuildAddress || scene?.isFocused() === false) return;
    const steps = rebuildAddress(held, {
      nearbyList,
      nearbyRestaurantList,
      notificationsList,
      friendsList,
    });
    if (steps === 'awaited') return;
    address.current = undefined;
    dropHeldAddress();
    for (const step of steps) {
      (navigation.navigate as (key: string, params?: object) => void)(step.name, step.params);
    }
  }, [ready, scene, navigation, nearbyList, nearbyRestaurantList, notificationsList, friendsList]);
}
