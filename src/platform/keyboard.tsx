// Keeps the focused text field above the phone's keyboard.
export { KeyboardProvider, KeyboardAwareScrollView } from 'react-native-keyboard-controller';
