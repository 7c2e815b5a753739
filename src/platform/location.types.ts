import type { Implements } from './implements';

/**
 * The phone's location facilities as the home screen uses them: one-off reads, permission checks,
 * and a background tracking service with events, background tasks and a status query. Both
 * twins of `location` and of `locationTask` implement their contract below, so neither can drift
 * from the other.
 */

/** Every event of the background service, in the order the service lists them. */
export const LOCATION_EVENTS = [
  'location',
  'stationary',
  'authorization',
  'error',
  'start',
  'stop',
  'background',
  'foreground',
] as const;

export type LocationEvent = (typeof LOCATION_EVENTS)[number];

/** A position delivered by the background service. */
export interface LocationRecord {
  latitude: number;
  longitude: number;
  /** Metres, when the platform tells. */
  accuracy?: number;
  /** Milliseconds since 1970. */
  time?: number;
}

/**
 * What location access the service has: `authorized` is access also from the background;
 * `authorizedForeground` only while the app is in use, with which the service tracks as well
 * (on Android through its foreground service).
 */
export type AuthorizationStatus =
  'authorized' | 'authorizedForeground' | 'denied' | 'notDetermined';

/** Whether the service can track with this access. */
export const grantsAccess = (status: AuthorizationStatus): boolean =>
  status === 'authorized' || status === 'authorizedForeground';

export interface LocationError {
  message: string;
  code?: number | string;
}

export interface LocationEventPayloads {
  location: LocationRecord;
  stationary: LocationRecord;
  authorization: AuthorizationStatus;
  error: LocationError;
  start: undefined;
  stop: undefined;
  background: undefined;
  foreground: undefined;
}

export type LocationHandler<E extends LocationEvent> = (payload: LocationEventPayloads[E]) => void;

/** Undoes one subscription, and only that one. */
export interface LocationSubscription {
  remove: () => void;
}

/** The settings of the background service. Each platform maps what it can; see the adapters. */
export interface BackgroundLocationConfig {
  desiredAccuracy: 'high' | 'medium' | 'low' | 'passive';
  /** Metres. */
  stationaryRadius: number;
  /** Least movement in metres between two delivered positions. */
  distanceFilter: number;
  locationProvider: 'distanceFilter' | 'activity' | 'raw';
  /** Milliseconds between position updates. */
  interval: number;
  fastestInterval: number;
  activitiesInterval: number;
  stopOnStillActivity: boolean;
  /** Most positions the service keeps for delivery. */
  maxLocations: number;
  startOnBoot: boolean;
  stopOnTerminate: boolean;
  debug: boolean;
}

export interface ServiceStatus {
  isRunning: boolean;
  hasPermissions: boolean;
  authorization: AuthorizationStatus;
}

export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  timestamp?: number;
}

export interface OneOffReadOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds before the read gives up. */
  timeout: number;
  /** Oldest cached position, in milliseconds, that may answer the read. */
  maximumAge: number;
}

/** "always": also from the background; "whenInUse": while the app is shown. */
export type PermissionKind = 'always' | 'whenInUse';

export interface LocationAdapter {
  /** The service's list of events. */
  readonly events: readonly LocationEvent[];
  /** The status that means location access is granted. */
  readonly AUTHORIZED: AuthorizationStatus;
  configure: (config: BackgroundLocationConfig) => void;
  on: <E extends LocationEvent>(event: E, handler: LocationHandler<E>) => LocationSubscription;
  /** Removes every handler of the event, also those that someone else subscribed. */
  removeAllListeners: (event: LocationEvent) => void;
  /** Starts tracking; starting a service that runs or is starting changes nothing. */
  start: () => void;
  /**
   * Stops tracking and forgets the positions already delivered, so that the next start begins
   * from nothing: called when a session ends, since the next one may belong to someone else.
   */
  stop: () => void;
  checkStatus: (callback: (status: ServiceStatus) => void) => void;
  /** Opens a background task: the app may keep running for it until it is ended by its key. */
  startTask: (callback: (taskKey: number) => void) => void;
  endTask: (taskKey: number) => void;
  /** Opens the phone's location settings (the browser asks for access again). */
  showLocationSettings: () => void;
  /** The permission's status text ("granted", "denied", ...). */
  checkPermission: (kind: PermissionKind) => Promise<string>;
  /** One position now: with no options the platform's defaults. */
  getCurrentPosition: (
    onPosition: (position: Position) => void,
    onError?: (error: LocationError) => void,
    options?: OneOffReadOptions,
  ) => void;
}

/** The background tasks in which positions are reported while the app is in the background. */
export interface LocationTasks {
  /** The name under which the system hands background positions to the app. */
  readonly taskName: string;
  /** Makes the task known to the system; runs when the app's code loads, before any screen. */
  defineLocationTask: () => void;
  startTask: (callback: (taskKey: number) => void) => void;
  endTask: (taskKey: number) => void;
}

/** What both twins export. */
export interface LocationModule {
  backgroundLocation: LocationAdapter;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<LocationModule, typeof import('./location')>;
type _Web = Implements<LocationModule, typeof import('./location.web')>;

/** What both twins of the background task export. */
export interface LocationTaskModule {
  locationTasks: LocationTasks;
}

type _NativeTask = Implements<LocationTaskModule, typeof import('./locationTask')>;
type _WebTask = Implements<LocationTaskModule, typeof import('./locationTask.web')>;
