import 'expo';
import { startClient } from './src/app/entry';

// The host starts the client by this name, in the browser and on the phone alike.
export const APPLICATION_NAME = 'doruvoru';

startClient(APPLICATION_NAME);
