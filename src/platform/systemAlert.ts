import { Alert } from 'react-native';
import type { ShowAlert } from './systemAlert.types';
import { t } from '../i18n';

export const showAlert: ShowAlert = (title, message, button = t('platform.ok')) => {
  Alert.alert(title, message, [{ text: button }], { cancelable: false });
};
