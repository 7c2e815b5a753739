import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Reducer,
} from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import type { AppAction } from './action';
import { authBusyFields, authInitialState, authReducer } from './auth';
import { blockedInitialState, blockedReducer, readBlockedOwners } from './blocked';
import { locationBusyFields, locationInitialState, locationReducer } from './location';
import { nearbyBusyFields, nearbyInitialState, nearbyReducer } from './nearby';
import { notificationInitialState, notificationReducer } from './notification';
import { withHeldAfter } from './conversations';
import { outboxInitialState, outboxReducer, readOutboxQueue } from './outbox';
import { profileBusyFields, profileInitialState, profileReducer } from './profile';
import { conversationsWithoutRepeats, withoutRepeatedIds } from './repeats';
import { readChosenLanguage, settingsInitialState, settingsReducer } from './settings';
import { noteWritten } from './saveHealth';
import {
  readConversations,
  readFriends,
  readNearbyUsers,
  readNotifications,
  readProfile,
  readRestaurantEntries,
  type Conversations,
} from '../records';
import {
  restorable,
  startPersistence,
  type KeyValueStorage,
  type Persistence,
  type PersistenceConfig,
  type PersistenceOptions,
  type RestoreAction,
  type SecretVault,
} from './persistence';

const sliceReducers = {
  auth: authReducer,
  nearby: nearbyReducer,
  location: locationReducer,
  notification: notificationReducer,
  profile: profileReducer,
  outbox: outboxReducer,
  blocked: blockedReducer,
  settings: settingsReducer,
};

export type RootState = {
  [K in keyof typeof sliceReducers]: ReturnType<(typeof sliceReducers)[K]>;
};

// Redux's types read a slice's preloaded state only off reducers that take any action; these
// take the catalogue's, so the combined reducer is given its shape here.
export const rootReducer = combineReducers(sliceReducers) as unknown as Reducer<
  RootState,
  AppAction,
  Partial<RootState>
>;

/** Whose the saved records are: the session they were saved in. */
const session = (state: Record<string, Record<string, unknown> | undefined>) => state.auth?.user;

/**
 * Every slice is saved; the typed password and the notice of an ended session never are, and
 * request flags restart false. The
 * outbox is saved too, so texts typed while the connection was down still go out after the app
 * is started again. The people the user blocked are kept on the phone, also those the backend has
 * not taken yet.
 * Saved lists and maps of records are read back with the readers their answers go through, and
 * an element whose id an earlier one has is left out. The conversations are saved under a key of
 * their own and read once the first screen is drawn.
 */
export const persistenceConfig: PersistenceConfig = {
  auth: {
    initial: { ...authInitialState },
    neverSaved: ['password', 'sessionEnded', 'recoveredSession'],
    busy: authBusyFields,
    whenSet: { user: 'string' },
    readers: { conversations: (saved) => conversationsWithoutRepeats(readConversations(saved)) },
    // Megabytes once there are many chats, and no first screen needs them.
    apart: {
      conversations: {
        merge: (saved, held) => withHeldAfter(saved as Conversations, held as Conversations),
        owner: session,
      },
    },
  },
  nearby: {
    initial: { ...nearbyInitialState },
    busy: nearbyBusyFields,
    whenSet: { nearbyList: 'array', nearbyRestaurantList: 'array' },
    readers: {
      nearbyList: (saved) => withoutRepeatedIds(readNearbyUsers(saved), (entry) => entry.user._id),
      nearbyRestaurantList: (saved) =>
        withoutRepeatedIds(readRestaurantEntries(saved), (entry) => entry.restaurant.id),
    },
  },
  location: { initial: { ...locationInitialState }, busy: locationBusyFields },
  notification: {
    initial: { ...notificationInitialState },
    whenSet: { notificationsList: 'array', friendsList: 'array' },
    // The same person can stand in the notifications more than once, never among the friends.
    readers: {
      notificationsList: readNotifications,
      friendsList: (saved) => withoutRepeatedIds(readFriends(saved), (friend) => friend.user._id),
    },
  },
  profile: {
    initial: { ...profileInitialState },
    busy: profileBusyFields,
    whenSet: { data: 'object' },
    readers: { data: readProfile },
  },
  outbox: { initial: { ...outboxInitialState }, readers: { queue: readOutboxQueue } },
  blocked: { initial: { ...blockedInitialState }, readers: { byOwner: readBlockedOwners } },
  settings: { initial: { ...settingsInitialState }, readers: { language: readChosenLanguage } },
};

/**
 * The one store: the root reducer behind the restore step, with async actions. Redux itself and
 * the thunk middleware are all it needs (Redux Toolkit's store would bring its immutable-update
 * library and selectors into the first screen, for development checks that are off anyway: the
 * store holds only plain data that can be saved).
 */
export function createAppStore(preloadedState?: Partial<RootState>) {
  const withThunks = applyMiddleware<
    ThunkDispatch<RootState, undefined, AppAction | RestoreAction>,
    RootState
  >(thunk);
  return createStore(restorable(rootReducer), preloadedState as RootState | undefined, withThunks);
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/**
 * Starts saving the store. With a vault (the phone's secure store) the session token is kept
 * there and never in the plain storage; without one (the browser) it is saved with `auth`.
 */
export function persistStore(
  store: AppStore,
  storage: KeyValueStorage,
  tokenVault?: SecretVault,
  options: Pick<PersistenceOptions, 'report' | 'timer' | 'windowMs'> = {},
): Promise<Persistence> {
  return startPersistence(store, storage, persistenceConfig, {
    onWritten: noteWritten,
    ...options,
    vaulted: tokenVault && { slice: 'auth', field: 'user', vault: tokenVault },
  });
}
