import type { LocationTasks } from './location.types';

/**
 * A browser page has no background tasks: positions arrive only while the page is open, and a
 * task is a key that is handed out and given back.
 */
let nextTaskKey = 1;

export const locationTasks: LocationTasks = {
  taskName: 'frimp-background-location',
  defineLocationTask() {},
  startTask(callback) {
    callback(nextTaskKey++);
  },
  endTask(_taskKey) {},
};
