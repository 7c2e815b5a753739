import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PermissionRationale } from './permissions.types';
import { t } from '../i18n';

export type { PermissionRationale } from './permissions.types';

/**
 * Asks for the precise location permission and tells what became of it ("granted", "denied",
 * "never_ask_again", ...). Android shows our explanation with its dialog; other systems show
 * their own text.
 */
export async function requestFineLocation(rationale: PermissionRationale): Promise<string> {
  if (Platform.OS === 'android') {
    return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
      title: rationale.title,
      message: rationale.message,
      buttonPositive: t('platform.ok'),
    });
  }
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status;
}
