import { createLocationEvents } from '../src/platform/locationEvents';
import {
  LOCATION_EVENTS,
  type LocationAdapter,
  type LocationError,
  type LocationEvent,
  type LocationEventPayloads,
  type OneOffReadOptions,
  type PermissionKind,
  type Position,
  type ServiceStatus,
} from '../src/platform/location.types';

export interface PendingRead {
  options: OneOffReadOptions | undefined;
  answer(latitude: number, longitude: number): void;
  fail(message: string): void;
}

/**
 * A background location service for tests: permissions and status answer from its fields, every
 * one-off read waits until the test answers it, and the test fires the service's events.
 */
export function fakeLocation(
  setup: {
    permissions?: Partial<Record<PermissionKind, string>>;
    status?: Partial<ServiceStatus>;
  } = {},
) {
  const events = createLocationEvents();
  const reads: PendingRead[] = [];
  const openTasks = new Set<number>();
  const endedTasks: number[] = [];
  let nextTask = 1;
  const status: ServiceStatus = {
    isRunning: false,
    hasPermissions: true,
    authorization: 'authorized',
    ...setup.status,
  };

  const adapter: LocationAdapter = {
    events: LOCATION_EVENTS,
    AUTHORIZED: 'authorized',
    configure: jest.fn(),
    on: (event, handler) => events.on(event, handler),
    removeAllListeners: (event) => events.removeAllListeners(event),
    start: jest.fn(() => {
      status.isRunning = true;
    }),
    stop: jest.fn(() => {
      status.isRunning = false;
    }),
    checkStatus: (callback) => void Promise.resolve().then(() => callback({ ...status })),
    startTask(callback) {
      const key = nextTask++;
      openTasks.add(key);
      callback(key);
    },
    endTask(key) {
      openTasks.delete(key);
      endedTasks.push(key);
    },
    showLocationSettings: jest.fn(),
    checkPermission: jest.fn(
      async (kind: PermissionKind) => setup.permissions?.[kind] ?? 'granted',
    ),
    getCurrentPosition(
      onPosition: (position: Position) => void,
      onError?: (error: LocationError) => void,
      options?: OneOffReadOptions,
    ) {
      reads.push({
        options,
        answer: (latitude, longitude) => onPosition({ coords: { latitude, longitude } }),
        fail: (message) => onError?.({ message }),
      });
    },
  };

  return {
    adapter,
    reads,
    openTasks,
    endedTasks,
    status,
    emit<E extends LocationEvent>(event: E, payload: LocationEventPayloads[E]) {
      events.emit(event, payload);
    },
    handlerCount: (event: LocationEvent) => events.count(event),
  };
}

export type FakeLocation = ReturnType<typeof fakeLocation>;
