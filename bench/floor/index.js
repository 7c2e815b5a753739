// The floor of the web benchmarks: one text drawn by react-native-web, built by the same export as
// the app, so that what the app adds above it is what the figures show.
import 'expo';
import { AppRegistry, Text } from 'react-native';

function Floor() {
  return <Text testID="floor">Floor</Text>;
}

AppRegistry.registerComponent('floor', () => Floor);
const rootTag =
  document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
AppRegistry.runApplication('floor', { rootTag });
