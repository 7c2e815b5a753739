import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { locationEvents } from './locationEvents';
import type { LocationTasks } from './location.types';

const LOCATION_TASK = 'frimp-background-location';

const openTasks = new Map<number, { ended: Promise<void>; end: () => void }>();
let nextTaskKey = 1;

/**
 * Positions from the system reach the "location" handlers. The system keeps the app running
 * until the task's promise settles, so it waits for every background task that the handlers
 * opened for this position: a report is answered (or fails) before the app may be put to sleep.
 */
async function onBackgroundPositions({
  data,
  error,
}: TaskManager.TaskManagerTaskBody<{ locations?: LocationObject[] }>): Promise<void> {
  if (error) {
    locationEvents.emit('error', { message: error.message, code: error.code });
    return;
  }
  const locations = data?.locations ?? [];
  // The service keeps at most one position: of a batch, only the newest is handed over.
  const newest = locations[locations.length - 1];
  if (!newest) return;
  const before = new Set(openTasks.keys());
  locationEvents.emit('location', {
    latitude: newest.coords.latitude,
    longitude: newest.coords.longitude,
    accuracy: newest.coords.accuracy ?? undefined,
    time: newest.timestamp,
  });
  const opened = [...openTasks].filter(([key]) => !before.has(key)).map(([, t]) => t.ended);
  await Promise.all(opened);
}

export const locationTasks: LocationTasks = {
  taskName: LOCATION_TASK,
  defineLocationTask() {
    if (!TaskManager.isTaskDefined(LOCATION_TASK)) {
      TaskManager.defineTask(LOCATION_TASK, onBackgroundPositions);
    }
  },
  startTask(callback) {
    const key = nextTaskKey++;
    let end: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    openTasks.set(key, { ended, end });
    callback(key);
  },
  endTask(taskKey) {
    openTasks.get(taskKey)?.end();
    openTasks.delete(taskKey);
  },
};
