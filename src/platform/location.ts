import * as Location from 'expo-location';
import { Alert, AppState, Linking, Platform } from 'react-native';
import { locationEvents } from './locationEvents';
import { locationTasks } from './locationTask';
import {
  grantsAccess,
  LOCATION_EVENTS,
  type AuthorizationStatus,
  type BackgroundLocationConfig,
  type LocationAdapter,
  type OneOffReadOptions,
  type Position,
} from './location.types';
import { t } from '../i18n';

/*
 * The background service over expo-location, whose background updates arrive through
 * expo-task-manager (see locationTask.ts). How the service's settings map onto it:
 * - desired accuracy, distance filter, interval: `accuracy`, `distanceInterval`, `timeInterval`;
 * - stop when still (no): `pausesUpdatesAutomatically` off;
 * - stop when the app ends (no): the foreground service is not killed with the app;
 * - start at boot (no): expo-location never starts at boot;
 * - most positions kept (1): of a delivered batch only the newest is handed over;
 * - the ongoing notification's title and text: the foreground service's notification.
 * The stationary radius, the provider, the fastest interval, the activity interval and the debug
 * mode have no counterpart: the system's fused provider decides those, and no "stationary"
 * event is ever delivered.
 */

const ACCURACY: Record<BackgroundLocationConfig['desiredAccuracy'], Location.Accuracy> = {
  high: Location.Accuracy.High,
  medium: Location.Accuracy.Balanced,
  low: Location.Accuracy.Low,
  passive: Location.Accuracy.Lowest,
};

let config: BackgroundLocationConfig | undefined;
let starting: Promise<void> | undefined;
/** A stop under way: a start waits for it, so that the stop cannot end the new updates. */
let stopping: Promise<void> = Promise.resolve();
/** The last authorization status seen; a change is reported as an "authorization" event. */
let knownAuthorization: AuthorizationStatus | undefined;
let watchingAppState = false;

function taskOptions(settings: BackgroundLocationConfig): Location.LocationTaskOptions {
  return {
    accuracy: ACCURACY[settings.desiredAccuracy],
    distanceInterval: settings.distanceFilter,
    timeInterval: settings.interval,
    pausesUpdatesAutomatically: settings.stopOnStillActivity,
    showsBackgroundLocationIndicator: false,
    foregroundService: {
      notificationTitle: t('platform.locationService.title'),
      notificationBody: t('platform.locationService.text'),
      killServiceOnDestroy: settings.stopOnTerminate,
    },
  };
}

async function readAuthorization(): Promise<AuthorizationStatus> {
  const foreground = await Location.getForegroundPermissionsAsync();
  if (foreground.status === 'undetermined') return 'notDetermined';
  if (!foreground.granted) return 'denied';
  const background = await Location.getBackgroundPermissionsAsync();
  return background.granted ? 'authorized' : 'authorizedForeground';
}

function noteAuthorization(status: AuthorizationStatus): void {
  const changed = knownAuthorization !== undefined && knownAuthorization !== status;
  knownAuthorization = status;
  if (changed) locationEvents.emit('authorization', status);
}

/** The user may change the access in the settings and come back: that is when it is read again. */
function watchAppState(): void {
  if (watchingAppState) return;
  watchingAppState = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') {
      locationEvents.emit('foreground', undefined);
      readAuthorization().then(noteAuthorization, () => undefined);
    } else if (state === 'background') {
      locationEvents.emit('background', undefined);
    }
  });
}

/** Asked once a run: a "Not now" is not asked again until the app starts anew. */
let backgroundAsked = false;

/** Whether the user wants access all the time, told by them before the system asks. */
function wantsBackgroundAccess(): Promise<boolean> {
  return new Promise((resolve) => {
    // What access "all the time" adds, said before the system is asked for it.
    Alert.alert(
      t('platform.backgroundAccess.title'),
      t('platform.backgroundAccess.message'),
      [
        {
          text: t('platform.backgroundAccess.notNow'),
          style: 'cancel',
          onPress: () => resolve(false),
        },
        { text: t('platform.backgroundAccess.allow'), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

async function backgroundAccess(): Promise<boolean> {
  const held = await Location.getBackgroundPermissionsAsync();
  if (held.granted) return true;
  if (backgroundAsked || !held.canAskAgain) return false;
  backgroundAsked = true;
  if (!(await wantsBackgroundAccess())) return false;
  return (await Location.requestBackgroundPermissionsAsync()).granted;
}

/**
 * Tracks with the access granted: Android's foreground service, with its ongoing notification,
 * delivers positions with access "while using the app" as well, also once the app is behind
 * others. Access all the time is asked for after tracking has started, and only adds that.
 */
async function startService(settings: BackgroundLocationConfig): Promise<void> {
  await stopping;
  if (knownAuthorization === undefined) knownAuthorization = await readAuthorization();
  const foreground = await Location.requestForegroundPermissionsAsync();
  if (!foreground.granted) {
    noteAuthorization('denied');
    return;
  }
  if (!(await Location.hasStartedLocationUpdatesAsync(locationTasks.taskName))) {
    await Location.startLocationUpdatesAsync(locationTasks.taskName, taskOptions(settings));
    locationEvents.emit('start', undefined);
  }
  noteAuthorization((await backgroundAccess()) ? 'authorized' : 'authorizedForeground');
}

function errorOf(error: unknown): { message: string; code?: string } {
  const e = error as { message?: unknown; code?: unknown };
  return {
    message: typeof e?.message === 'string' ? e.message : String(error),
    code: typeof e?.code === 'string' ? e.code : undefined,
  };
}

async function readPosition(options?: OneOffReadOptions): Promise<Position> {
  if (!options) return Location.getCurrentPositionAsync();
  const cached = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
  if (cached) return cached;
  const fresh = Location.getCurrentPositionAsync({
    accuracy: options.enableHighAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(Object.assign(new Error('Location request timed out'), { code: 'TIMEOUT' })),
      options.timeout,
    );
  });
  try {
    return await Promise.race([fresh, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export const backgroundLocation: LocationAdapter = {
  events: LOCATION_EVENTS,
  AUTHORIZED: 'authorized',
  configure(settings) {
    config = settings;
    watchAppState();
  },
  on: (event, handler) => locationEvents.on(event, handler),
  removeAllListeners: (event) => locationEvents.removeAllListeners(event),
  start() {
    const settings = config;
    if (!settings || starting) return;
    starting = startService(settings)
      .catch((error) => locationEvents.emit('error', errorOf(error)))
      .finally(() => {
        starting = undefined;
      });
  },
  stop() {
    // A start under way is let finish first, so that it cannot start the updates again after.
    stopping = (starting ?? Promise.resolve())
      .then(() => Location.hasStartedLocationUpdatesAsync(locationTasks.taskName))
      .then(async (running) => {
        if (!running) return;
        await Location.stopLocationUpdatesAsync(locationTasks.taskName);
        locationEvents.emit('stop', undefined);
      })
      .catch((error) => locationEvents.emit('error', errorOf(error)));
  },
  checkStatus(callback) {
    void Promise.all([
      Location.hasStartedLocationUpdatesAsync(locationTasks.taskName).catch(() => false),
      readAuthorization().catch((): AuthorizationStatus => 'notDetermined'),
    ]).then(([isRunning, authorization]) => {
      if (knownAuthorization === undefined) knownAuthorization = authorization;
      // A start under way counts as running, so a second screen does not start it again.
      callback({
        isRunning: isRunning || starting !== undefined,
        hasPermissions: grantsAccess(authorization),
        authorization,
      });
    });
  },
  startTask: (callback) => locationTasks.startTask(callback),
  endTask: (taskKey) => locationTasks.endTask(taskKey),
  showLocationSettings() {
    const open =
      Platform.OS === 'android'
        ? Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS')
        : Linking.openSettings();
    open.catch(() => Linking.openSettings().catch(() => undefined));
  },
  async checkPermission(kind) {
    const answer =
      kind === 'always'
        ? await Location.getBackgroundPermissionsAsync()
        : await Location.getForegroundPermissionsAsync();
    return answer.status;
  },
  getCurrentPosition(onPosition, onError, options) {
    readPosition(options).then(onPosition, (error) => onError?.(errorOf(error)));
  },
};
