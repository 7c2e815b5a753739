// First, before any module makes its style sheets: in the browser each style is compiled when it is
// first drawn, not when its module is evaluated (see the adapter).
import './src/platform/styleSheets';
import 'expo';
import { startClient } from './src/app/entry';

// The host starts the client by this name, in the browser and on the phone alike.
export const APPLICATION_NAME = 'doruvoru';

startClient(APPLICATION_NAME);
