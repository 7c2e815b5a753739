import type {
  getPathFromState as libraryGetPathFromState,
  getStateFromPath as libraryGetStateFromPath,
  LinkingOptions,
  NavigationState,
  PartialState,
  PathConfigMap,
} from '@react-navigation/native';
import type { RootParamList, SceneKey } from './scenes';

// The library's own two functions, taken from their modules rather than through the package's
// index: through the index they travel in the chunk the first page loads, although only the app
// root (loaded after the first screen) uses them.
const pathFromLibraryState: typeof libraryGetPathFromState =
  require('@react-navigation/core/lib/module/getPathFromState').getPathFromState;
const stateFromLibraryPath: typeof libraryGetStateFromPath =
  require('@react-navigation/core/lib/module/getStateFromPath').getStateFromPath;

/**
 * Every scene's address in the browser. Records and functions never travel in an address: a
 * scene that shows a record carries its id, and is rebuilt from the saved lists (`rebuildScene`).
 */
export const addressConfig: {
  initialRouteName?: keyof RootParamList;
  screens: PathConfigMap<RootParamList>;
} = {
  screens: {
    auth: {
      screens: {
        onboarding: 'welcome',
        login: 'sign-in',
        forgotPassword: 'password/forgot',
        recoverPassword: 'password/recover',
        registration: 'sign-up',
        verificationCode: 'sign-up/code',
      },
    },
    main: {
      screens: {
        start: {
          initialRouteName: 'nearby',
          screens: {
            nearby: '',
            nearbyUserDetail: 'frimper/:id',
            nearbyRestaurantDetail: 'spot/:id',
            myActivity: 'activity/:tab',
            chatConversation: 'chat/:id',
            settings: 'settings',
            profile: 'profile',
            changePassword: 'profile/password',
            preferences: 'profile/preferences',
            mood: 'profile/mood',
          },
        },
      },
    },
  },
};

type Params = Record<string, unknown> | undefined;
type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

const idOf = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;

const ACTIVITY_TABS = ['notifications', 'frimpers'] as const;

/** What a scene's parameters put in its address: ids and texts only. */
export function addressParams(name: string, params: Params): Params {
  switch (name) {
    case 'nearbyUserDetail': {
      const id = idOf(recordOf(recordOf(params?.nearbyUser)?.user)?._id);
      return { id, ...(params?.notification === true ? { from: 'notification' } : null) };
    }
    case 'nearbyRestaurantDetail':
      return { id: idOf(recordOf(params?.restaurant)?.id) };
    case 'myActivity':
      return { tab: ACTIVITY_TABS[params?.route === 1 ? 1 : 0] };
    case 'chatConversation':
      return { id: idOf(recordOf(params?.friend)?._id) };
    case 'mood':
      return params?.initialScreen === 'profile' ? { from: 'profile' } : undefined;
    default:
      return undefined;
  }
}

function mapRoutes(state: AnyState, map: (route: AnyRoute) => AnyRoute): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const mapped = map(route);
      return mapped.state ? { ...mapped, state: mapRoutes(mapped.state as AnyState, map) } : mapped;
    }),
  } as AnyState;
}

/** The address of a navigation state, its scenes' records replaced by their ids. */
export function addressOf(state: AnyState): string {
  const shown = mapRoutes(state, (route) => ({
    ...route,
    params: addressParams(route.name, route.params as Params),
  }));
  return pathFromLibraryState(shown as Parameters<typeof pathFromLibraryState>[0], addressConfig);
}

/** The scenes of the signed-in stack that an address names, with their address parameters. */
export function scenesOfAddress(path: string): { name: SceneKey; params: Params }[] | undefined {
  const state = stateFromLibraryPath(path, addressConfig);
  const branch = state?.routes[state.routes.length - 1];
  if (branch?.name !== 'main') return undefined;
  const start = branch.state?.routes[branch.state.routes.length - 1];
  const routes = start?.state?.routes;
  if (!routes) return undefined;
  return routes.map((route) => ({ name: route.name as SceneKey, params: route.params as Params }));
}

/** The saved lists a signed-in scene is rebuilt from. */
export interface SavedLists {
  nearbyList?: readonly { user: { _id: string } }[] | null;
  nearbyRestaurantList?: readonly { restaurant: { id: string | number } }[] | null;
  notificationsList?: readonly { user: { _id: string; notificationType?: string } }[] | null;
  friendsList?: readonly { user: { _id: string } }[] | null;
}

/** A scene to push, with the parameters its screen takes. */
export interface SceneStep {
  name: SceneKey;
  params?: object;
}

/** The scenes that show one scene of an address again, or why they cannot (yet). */
export type Rebuilt = SceneStep[] | 'gone' | 'awaited';

/**
 * The scenes that show an address's scene again, from the saved lists: 'awaited' while the list
 * it needs has not come yet, 'gone' for a scene that cannot be rebuilt (a person or place no
 * longer listed, a form that needs what was typed before). A conversation opens from the
 * activity screen, which lends it the chat channel and fetches the friends it is found among.
 */
export function rebuildScene(name: SceneKey, params: Params, lists: SavedLists): Rebuilt {
  const id = idOf(params?.id);
  switch (name) {
    case 'nearby':
      return [];
    case 'nearbyUserDetail': {
      if (params?.from === 'notification') {
        // Opened from a notification: found among them again, else their list.
        if (!lists.notificationsList) return [{ name: 'myActivity', params: { route: 0 } }];
        const notice = lists.notificationsList.find((entry) => entry.user._id === id);
        return notice
          ? [{ name, params: { nearbyUser: notice, notification: true } }]
          : [{ name: 'myActivity', params: { route: 0 } }];
      }
      if (!lists.nearbyList) return 'awaited';
      const user = lists.nearbyList.find((entry) => entry.user._id === id);
      return user ? [{ name, params: { nearbyUser: user } }] : 'gone';
    }
    case 'nearbyRestaurantDetail': {
      if (!lists.nearbyRestaurantList) return 'awaited';
      const entry = lists.nearbyRestaurantList.find((spot) => idOf(spot.restaurant.id) === id);
      return entry ? [{ name, params: { restaurant: entry.restaurant } }] : 'gone';
    }
    case 'myActivity':
      return [{ name, params: { route: params?.tab === 'frimpers' ? 1 : 0 } }];
    case 'chatConversation':
      return id ? [{ name: 'myActivity', params: { route: 1, chatWith: id } }] : 'gone';
    case 'mood':
      return params?.from === 'profile'
        ? [{ name: 'profile' }, { name, params: { initialScreen: 'profile' } }]
        : [{ name }];
    case 'settings':
    case 'profile':
    case 'changePassword':
    case 'preferences':
      return [{ name }];
    default:
      return 'gone';
  }
}

/**
 * The scenes to push above the home to show an address again: as many of its scenes as can be
 * rebuilt, from the bottom (none for the home, an account scene or an unknown address); or
 * 'awaited' while a list one of them needs has not come yet.
 */
export function scenesToShow(path: string, lists: SavedLists): SceneStep[] | 'awaited' {
  const scenes = scenesOfAddress(path);
  if (!scenes) return [];
  const steps: SceneStep[] = [];
  for (const scene of scenes) {
    const rebuilt = rebuildScene(scene.name, scene.params, lists);
    if (rebuilt === 'awaited') return rebuilt;
    if (rebuilt === 'gone') break;
    steps.push(...rebuilt);
  }
  return steps;
}

/**
 * The account form an address names when that form can open on its own: the sign-up and the
 * forgotten password. The code forms need the number typed on the form before them.
 */
export function standaloneAccountForm(path: string): 'registration' | 'forgotPassword' | undefined {
  const state = stateFromLibraryPath(path, addressConfig);
  const branch = state?.routes[state.routes.length - 1];
  if (branch?.name !== 'auth') return undefined;
  const form = branch.state?.routes[branch.state.routes.length - 1]?.name;
  return form === 'registration' || form === 'forgotPassword' ? form : undefined;
}

/** Whether an address names a signed-in scene above the home. */
export const namesSignedInScene = (path: string): boolean =>
  (scenesOfAddress(path)?.length ?? 0) > 1;

/**
 * The browser's link settings for the container: the same addresses both ways. The app is never
 * opened through a link from another app, so there are no prefixes.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: addressConfig,
  getPathFromState: (state) => addressOf(state as AnyState),
};
