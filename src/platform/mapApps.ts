import type { MapPlace } from './mapLink.types';

/** A map app the client can open a place in. */
export interface MapApp {
  /** Its name in the choice. */
  name: string;
  /** An address only that app answers to: whether the system can open it tells if it is installed. */
  probe: string;
  /** The address that opens the app at the place. */
  link: (place: MapPlace) => string;
}

const enc = encodeURIComponent;
const point = ({ latitude, longitude }: MapPlace) => `${latitude},${longitude}`;
/** What an app that searches is given: the title, unless coordinates are forced or there is none. */
const query = (place: MapPlace) =>
  place.forceCoordinates || !place.title ? point(place) : place.title;

const waze: MapApp = {
  name: 'Waze',
  probe: 'waze://',
  // Waze cannot search a name at a place: it always gets the coordinates.
  link: (place) => `waze://?ll=${point(place)}`,
};

/** Android: the apps by the schemes they register. */
export const androidMapApps: readonly MapApp[] = [
  {
    name: 'Google Maps',
    // Only Google Maps takes its navigation scheme. The place goes as a point with the name as
    // its label, the form Google Maps reads as "this place, called so": a name alone would be
    // searched near the user and could find another branch of a chain.
    probe: 'google.navigation:q=0,0',
    link: (place) => {
      const label = place.forceCoordinates || !place.title ? '' : `(${enc(place.title)})`;
      return `geo:${point(place)}?q=${point(place)}${label}`;
    },
  },
  waze,
  {
    name: 'Yandex Maps',
    probe: 'yandexmaps://',
    link: (place) =>
      `yandexmaps://maps.yandex.ru/?pt=${place.longitude},${place.latitude}&z=16` +
      (query(place) === point(place) ? '' : `&text=${enc(query(place))}`),
  },
];

/** iOS: Apple's own maps and the apps that declare their schemes. */
export const iosMapApps: readonly MapApp[] = [
  {
    name: 'Apple Maps',
    probe: 'maps://',
    link: (place) => `maps://?ll=${point(place)}&q=${enc(query(place))}`,
  },
  {
    name: 'Google Maps',
    probe: 'comgooglemaps://',
    link: (place) => `comgooglemaps://?q=${enc(query(place))}&center=${point(place)}`,
  },
  waze,
];

/** The URL scheme of an address ("waze" of "waze://", "google.navigation" of "google.navigation:q=0,0"). */
export const schemeOf = (address: string): string => address.slice(0, address.indexOf(':'));
