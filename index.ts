// First, before any module makes its style sheets: in the browser each style is compiled when it is
// first drawn, not when its module is evaluated (see the adapter).
import './src/platform/styleSheets';
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App, { beginStart } from './src/app/App';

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
  // The saved state is read (and a start to the drawer has the drawer's code) before the root's
  // first pass, which then draws the first scene itself; the page is blank until then either way.
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  void beginStart().then(() => AppRegistry.runApplication(APPLICATION_NAME, { rootTag }));
}
