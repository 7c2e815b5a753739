import type { MapPlace } from './mapLink.types';

export type { MapPlace } from './mapLink.types';

/**
 * The browser has no map apps: the place opens on OpenStreetMap in a new tab, with a marker at
 * the coordinates (its addresses take no label, so the title is not passed on).
 */
export async function openInMaps(place: MapPlace): Promise<void> {
  const { latitude, longitude } = place;
  const address = `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
  window.open(address, '_blank', 'noopener,noreferrer');
}
