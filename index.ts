import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from './src/app/App';
import { locationTasks } from './src/platform/locationTask';

// The system may wake the app for a background position before any screen exists: the task that
// takes it must be known from the first line on.
locationTasks.defineLocationTask();

// The host starts the client by this name, in the browser and on the phone alike.
export const APPLICATION_NAME = 'doruvoru';

AppRegistry.registerComponent(APPLICATION_NAME, () => App);

if (Platform.OS === 'web') {
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(APPLICATION_NAME, { rootTag });
}
