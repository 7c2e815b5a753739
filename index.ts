import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from './src/app/App';

// The host starts the client by this name, in the browser and on the phone alike.
export const APPLICATION_NAME = 'doruvoru';

AppRegistry.registerComponent(APPLICATION_NAME, () => App);

if (Platform.OS === 'web') {
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(APPLICATION_NAME, { rootTag });
}
