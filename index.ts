import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from './src/app/App';

// The system may wake the phone app for a background position before any screen exists: the task
// that takes it must be known from the start. A browser page has no such task, and its first
// screen does not carry the module.
if (Platform.OS !== 'web') {
  const { locationTasks } =
    require('./src/platform/locationTask') as typeof import('./src/platform/locationTask');
  locationTasks.defineLocationTask();
}

// The host starts the client by this name, in the browser and on the phone alike.
export const APPLICATION_NAME = 'doruvoru';

AppRegistry.registerComponent(APPLICATION_NAME, () => App);

if (Platform.OS === 'web') {
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(APPLICATION_NAME, { rootTag });
}
