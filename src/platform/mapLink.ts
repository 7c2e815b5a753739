import { Alert, Linking, Platform } from 'react-native';
import { androidMapApps, iosMapApps, type MapApp } from './mapApps';
import type { MapPlace } from './mapLink.types';
import { t } from '../i18n';

export type { MapPlace } from './mapLink.types';

const known = (): readonly MapApp[] => (Platform.OS === 'ios' ? iosMapApps : androidMapApps);

/** The known map apps the system says it can open, in the order the client lists them. */
async function installedMapApps(): Promise<MapApp[]> {
  const apps = known();
  const answers = await Promise.all(
    apps.map((app) => Linking.canOpenURL(app.probe).catch(() => false)),
  );
  return apps.filter((_, i) => answers[i] === true);
}

function open(app: MapApp, place: MapPlace): void {
  // The screen does not wait for the app: an app that refuses the link is left at that.
  Linking.openURL(app.link(place)).catch(() => undefined);
}

export async function openInMaps(place: MapPlace): Promise<void> {
  const apps = await installedMapApps();
  if (apps.length === 0) return;
  if (apps.length === 1) {
    open(apps[0], place);
    return;
  }
  Alert.alert(
    t('platform.mapApps.title'),
    t('platform.mapApps.message'),
    [
      ...apps.map((app) => ({ text: app.name, onPress: () => open(app, place) })),
      { text: t('platform.cancel'), style: 'cancel' as const },
    ],
    { cancelable: true },
  );
}
