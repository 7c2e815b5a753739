import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { authBusyFields, authInitialState, authReducer } from './auth';
import { blockedInitialState, blockedReducer } from './blocked';
import { locationBusyFields, locationInitialState, locationReducer } from './location';
import { nearbyBusyFields, nearbyInitialState, nearbyReducer } from './nearby';
import { notificationInitialState, notificationReducer } from './notification';
import { outboxInitialState, outboxReducer } from './outbox';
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
  outbox: outboxReducer,
  blocked: blockedReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Every slice is saved; the typed password never is, and request flags restart false. The
 * outbox is saved too, so texts typed while the connection was down still go out after the app
 * is started again. The people the user blocked are kept on the phone, also those the backend has
 * not taken yet.
 */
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
  outbox: { initial: { ...outboxInitialState } },
  blocked: { initial: { ...blockedInitialState } },
};

export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: restorable(rootReducer),
    preloadedState: preloadedState as RootState | undefined,
    // Screens pass callbacks and a chat channel through navigation, never through the store;
    // the store holds only data that can be saved, so these development checks only cost time.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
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
