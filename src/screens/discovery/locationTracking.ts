import {
  nearbyRestaurantsFetch,
  nearbyUsersFetch,
  profileFetch,
  sendNewLocation,
  type BackendThunk,
} from '../../backend';
import {
  grantsAccess,
  type BackgroundLocationConfig,
  type LocationAdapter,
  type LocationEvent,
  type LocationHandler,
  type LocationSubscription,
  type OneOffReadOptions,
} from '../../platform/location.types';
import { dialogTexts } from '../../i18n/dialogs';
import type { ScreenContext } from '../../ui/useScreenContext';
import type { DialogTexts } from '../../ui/useStatusDialog';

/** The background service's settings, given each time a home screen is first shown. */
export const TRACKING_CONFIG: BackgroundLocationConfig = {
  desiredAccuracy: 'low',
  stationaryRadius: 20,
  distanceFilter: 20,
  locationProvider: 'distanceFilter',
  interval: 10000,
  fastestInterval: 5000,
  activitiesInterval: 10000,
  stopOnStillActivity: false,
  maxLocations: 1,
  startOnBoot: false,
  stopOnTerminate: false,
  debug: false,
};

/** The fresh read once location access is granted. */
export const HIGH_ACCURACY_READ: OneOffReadOptions = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 1000,
};

/** Shown when location access is refused, in the language shown then. */
export const locationPermissionDialog = (): DialogTexts =>
  dialogTexts('discovery.location.permission');

export interface TrackingDeps {
  dispatch: (thunk: BackendThunk) => unknown;
  /** The session token as the store holds it now. */
  token(): string | null;
  /** Whether the home screen's first setup (its mood step) is done. */
  firstSetupFinished(): boolean;
  /** The home screen, as the reports' context. */
  context: ScreenContext;
  showDialog(texts: DialogTexts): void;
  hideDialog(): void;
  /** The message of the last failed high-accuracy read; nothing shows it. */
  setError(message: string): void;
}

export interface LocationTracking {
  /** The dialog's button: the phone's location settings. The dialog stays up. */
  primaryButtonPress(): void;
  /** Removes this screen's handlers; the service keeps running. */
  stop(): void;
}

const ignore = () => undefined;

/**
 * Reports the phone's position while a home screen exists, and refreshes the profile and both
 * nearby lists after a report, so the screen shows what the backend worked out for the new
 * position. Started when the home screen is first shown; `stop` when it is removed.
 */
export function startLocationTracking(
  location: LocationAdapter,
  deps: TrackingDeps,
): LocationTracking {
  let stopped = false;
  const subscriptions: LocationSubscription[] = [];

  const refresh = () => {
    // Once the screen has gone, nothing is refreshed for it any more.
    if (stopped) return;
    const token = deps.token();
    deps.dispatch(profileFetch(token));
    deps.dispatch(nearbyUsersFetch({ user: token }, deps.context, ignore));
    deps.dispatch(nearbyRestaurantsFetch({ user: token }, deps.context, ignore));
  };

  const report = (latitude: number, longitude: number, done: (ok: boolean) => void) => {
    deps.dispatch(
      sendNewLocation(latitude, longitude, deps.token() ?? '', deps.context, (ok) => done(ok)),
    );
  };

  /** A one-off position: reported, and only a confirmed report refreshes. */
  const geoUpdate = (position: { coords: { latitude: number; longitude: number } }) => {
    if (stopped) return;
    report(position.coords.latitude, position.coords.longitude, (ok) => {
      if (ok) refresh();
    });
  };

  const subscribe = <E extends LocationEvent>(event: E, handler: LocationHandler<E>) => {
    subscriptions.push(location.on(event, handler));
  };

  // 1 and 2: one read for each permission kind that is not refused; a failed read is let go.
  for (const kind of ['always', 'whenInUse'] as const) {
    location.checkPermission(kind).then((status) => {
      if (status !== 'denied' && !stopped) location.getCurrentPosition(geoUpdate, ignore);
    }, ignore);
  }

  // 3.
  location.configure(TRACKING_CONFIG);

  // 4: one handler per event of the service.
  subscribe('location', (record) => {
    location.startTask((taskKey) => {
      report(record.latitude, record.longitude, () => {
        // Refreshed whatever the report's outcome, once the first setup is done. Ending the
        // task is the last step: it stays open exactly until the report has been answered.
        if (deps.firstSetupFinished()) refresh();
        location.endTask(taskKey);
      });
    });
  });
  subscribe('stationary', (record) => {
    location.startTask((taskKey) => {
      report(record.latitude, record.longitude, () => location.endTask(taskKey));
    });
  });
  subscribe('authorization', (status) => {
    if (grantsAccess(status)) {
      deps.hideDialog();
      location.getCurrentPosition(
        geoUpdate,
        (error) => deps.setError(error.message),
        HIGH_ACCURACY_READ,
      );
    } else {
      deps.showDialog(locationPermissionDialog());
    }
  });
  for (const event of ['error', 'start', 'stop', 'background', 'foreground'] as const) {
    subscribe(event, ignore);
  }

  // 5: a service that already runs (started by an earlier home screen) is left as it is.
  // A home opened with access already refused says so at once: the service tells only changes.
  location.checkStatus((status) => {
    if (stopped) return;
    if (status.authorization === 'denied') deps.showDialog(locationPermissionDialog());
    if (!status.isRunning) location.start();
  });

  return {
    primaryButtonPress: () => location.showLocationSettings(),
    stop() {
      stopped = true;
      // Only this screen's handlers: a newer home screen may already have subscribed its own.
      subscriptions.splice(0).forEach((subscription) => subscription.remove());
    },
  };
}
