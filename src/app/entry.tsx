import { AppRegistry } from 'react-native';
import { locationTasks } from '../platform/locationTask';
import App from './App';

/**
 * The phone's start: the system may wake the app for a background position before any screen
 * exists, so the task that takes it is known from the start; the system then draws the root.
 */
export function startClient(name: string): void {
  locationTasks.defineLocationTask();
  AppRegistry.registerComponent(name, () => App);
}
