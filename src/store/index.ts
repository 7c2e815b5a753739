import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type UnknownAction,
} from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { authBusyFields, authInitialState, authReducer } from './auth';
import { locationBusyFields, locationInitialState, locationReducer } from './location';
import { nearbyBusyFields, nearbyInitialState, nearbyReducer } from './nearby';
import { notificationInitialState, notificationReducer } from './notification';
import { profileBusyFields, profileInitialState, profileReducer } from './profile';
import {
  restorable,
  startPersistence,
  type KeyValueStorage,
  type PersistenceConfig,
  type SecretVault,
} from './persistence';

export const rootReducer = combineReducers({
  auth: authReducer,
  nearby: nearbyReducer,
  location: locationReducer,
  notification: notificationReducer,
  profile: profileReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** All five slices are saved; the typed password never is, and request flags restart false. */
export const persistenceConfig: PersistenceConfig = {
  auth: {
    initial: { ...authInitialState },
    neverSaved: ['password'],
    busy: authBusyFields,
    whenSet: { user: 'string' },
  },
  nearby: {
    initial: { ...nearbyInitialState },
    busy: nearbyBusyFields,
    whenSet: { nearbyList: 'array', nearbyRestaurantList: 'array' },
  },
  location: { initial: { ...locationInitialState }, busy: locationBusyFields },
  notification: {
    initial: { ...notificationInitialState },
    whenSet: { notificationsList: 'array', friendsList: 'array' },
  },
  profile: {
    initial: { ...profileInitialState },
    busy: profileBusyFields,
    whenSet: { data: 'object' },
  },
};

/**
 * The one store: the root reducer behind the restore step, with async actions. Redux itself and
 * the thunk middleware are all it needs (Redux Toolkit's store would bring its immutable-update
 * library and selectors into the first screen, for development checks that are off anyway: the
 * store holds only plain data that can be saved).
 */
export function createAppStore(preloadedState?: Partial<RootState>) {
  const withThunks = applyMiddleware<ThunkDispatch<RootState, undefined, UnknownAction>, RootState>(
    thunk,
  );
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
): Promise<void> {
  return startPersistence(store, storage, persistenceConfig, {
    vaulted: tokenVault && { slice: 'auth', field: 'user', vault: tokenVault },
  });
}
