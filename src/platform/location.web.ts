import { locationEvents } from './locationEvents';
import { locationTasks } from './locationTask';
import {
  LOCATION_EVENTS,
  type AuthorizationStatus,
  type BackgroundLocationConfig,
  type LocationAdapter,
  type LocationError,
  type Position,
} from './location.types';

/*
 * The background service in the browser: a position watch that delivers a position only after a
 * move of at least the distance filter, and the Permissions API, whose changes become
 * "authorization" events. A page cannot track from the background, show a notification for it,
 * or open the browser's settings; the other settings are the browser's own affair.
 */

let config: BackgroundLocationConfig | undefined;
let watchId: number | undefined;
/** Started by a screen: a watch that the browser ended on a refusal is started again on access. */
let wanted = false;
let lastDelivered: { latitude: number; longitude: number } | undefined;
let knownAuthorization: AuthorizationStatus = 'notDetermined';
let permissionWatch: Promise<void> | undefined;

const geolocation = (): Geolocation | undefined =>
  typeof navigator !== 'undefined' ? navigator.geolocation : undefined;

const authorizationOf = (state: PermissionState): AuthorizationStatus =>
  state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'notDetermined';

async function geolocationPermission(): Promise<PermissionStatus | undefined> {
  try {
    return await navigator.permissions?.query({ name: 'geolocation' });
  } catch {
    return undefined;
  }
}

function noteAuthorization(status: AuthorizationStatus): void {
  if (status === knownAuthorization) return;
  knownAuthorization = status;
  if (status === 'authorized' && wanted) startWatch();
  locationEvents.emit('authorization', status);
}

function startWatch(): void {
  const geo = geolocation();
  if (!geo || watchId !== undefined) return;
  watchId = geo.watchPosition(onWatchedPosition, onWatchError, {
    enableHighAccuracy: config?.desiredAccuracy === 'high',
  });
}

/** Once per page: every later change of the permission is told to the handlers. */
function watchPermission(): Promise<void> {
  permissionWatch ??= geolocationPermission().then((permission) => {
    if (!permission) return;
    knownAuthorization = authorizationOf(permission.state);
    permission.addEventListener('change', () =>
      noteAuthorization(authorizationOf(permission.state)),
    );
  });
  return permissionWatch;
}

function watchVisibility(): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () =>
    locationEvents.emit(
      document.visibilityState === 'hidden' ? 'background' : 'foreground',
      undefined,
    ),
  );
}

/** Metres between two positions on the earth's surface. */
export function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function onWatchedPosition(position: GeolocationPosition): void {
  const here = { latitude: position.coords.latitude, longitude: position.coords.longitude };
  if (lastDelivered && metresBetween(lastDelivered, here) < (config?.distanceFilter ?? 0)) return;
  lastDelivered = here;
  // A position arrives only where access is granted, whatever the Permissions API said last.
  noteAuthorization('authorized');
  locationEvents.emit('location', {
    ...here,
    accuracy: position.coords.accuracy,
    time: position.timestamp,
  });
}

function onWatchError(error: GeolocationPositionError): void {
  if (error.code === error.PERMISSION_DENIED) {
    if (watchId !== undefined) geolocation()?.clearWatch(watchId);
    watchId = undefined;
    noteAuthorization('denied');
  }
  locationEvents.emit('error', { message: error.message, code: error.code });
}

const positionOf = (position: GeolocationPosition): Position => ({
  coords: {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
  },
  timestamp: position.timestamp,
});

const errorOf = (error: GeolocationPositionError): LocationError => ({
  message: error.message,
  code: error.code,
});

let visibilityWatched = false;

export const backgroundLocation: LocationAdapter = {
  events: LOCATION_EVENTS,
  AUTHORIZED: 'authorized',
  configure(settings) {
    config = settings;
    void watchPermission();
    if (!visibilityWatched) {
      visibilityWatched = true;
      watchVisibility();
    }
  },
  on: (event, handler) => locationEvents.on(event, handler),
  removeAllListeners: (event) => locationEvents.removeAllListeners(event),
  start() {
    if (wanted) return;
    wanted = true;
    startWatch();
    locationEvents.emit('start', undefined);
  },
  stop() {
    // A watch left running keeps the browser's position to itself: a later one-off read would
    // wait for a move, and the distance filter would hold back the position the next session
    // needs first.
    const running = wanted;
    wanted = false;
    lastDelivered = undefined;
    if (watchId !== undefined) geolocation()?.clearWatch(watchId);
    watchId = undefined;
    if (running) locationEvents.emit('stop', undefined);
  },
  checkStatus(callback) {
    void watchPermission().then(() =>
      callback({
        isRunning: wanted,
        hasPermissions: knownAuthorization === 'authorized',
        authorization: knownAuthorization,
      }),
    );
  },
  startTask: (callback) => locationTasks.startTask(callback),
  endTask: (taskKey) => locationTasks.endTask(taskKey),
  showLocationSettings() {
    // No page can open the browser's settings; asking for a position makes the browser ask the
    // user again where it still may.
    geolocation()?.getCurrentPosition(
      () => noteAuthorization('authorized'),
      () => undefined,
    );
  },
  async checkPermission(_kind) {
    const permission = await geolocationPermission();
    return permission?.state ?? (geolocation() ? 'prompt' : 'denied');
  },
  getCurrentPosition(onPosition, onError, options) {
    const geo = geolocation();
    if (!geo) {
      onError?.({ message: 'This browser cannot tell its position' });
      return;
    }
    geo.getCurrentPosition(
      (position) => onPosition(positionOf(position)),
      (error) => onError?.(errorOf(error)),
      options,
    );
  },
};
