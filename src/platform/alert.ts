import { Alert } from 'react-native';
import type { ShowSystemAlert } from './alert.types';

export const showSystemAlert: ShowSystemAlert = (title, message) => {
  Alert.alert(title, message, [{ text: 'OK' }], { cancelable: false });
};
