import { Alert } from 'react-native';
import type { ShowAlert } from './systemAlert.types';

export const showAlert: ShowAlert = (title, message, button = 'OK') => {
  Alert.alert(title, message, [{ text: button }], { cancelable: false });
};
