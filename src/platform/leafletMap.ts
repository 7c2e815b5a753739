import L from 'leaflet';
import { LEAFLET_CSS } from './leafletCss';
import type { MapCoordinate, MapRegion } from './map.types';

// Loaded by the browser's map (map.web.tsx) when a map is first drawn, so Leaflet and its style
// sheet weigh on no screen that shows none.

const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors';

// Drawn, not loaded: the marker needs no picture from anywhere, so it stands even offline.
const PIN = `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="38" viewBox="0 0 26 38" aria-hidden="true">
<path d="M13 1C6.4 1 1 6.3 1 12.9 1 22 13 37 13 37s12-15 12-24.1C25 6.3 19.6 1 13 1z" fill="#d94f4f" stroke="#fff" stroke-width="2"/>
<circle cx="13" cy="13" r="4.5" fill="#fff"/></svg>`;

const STYLE_ID = 'frimp-leaflet-css';

function installStyleSheet(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = LEAFLET_CSS;
  document.head.appendChild(style);
}

export interface PlaceMapDrawing {
  region: MapRegion;
  marker: MapCoordinate;
  title?: string;
}

/**
 * Draws the map into `element`: OpenStreetMap's tiles with their attribution, the region fitted
 * into the element, one marker, every gesture off. Where no tile can be loaded, the grey ground
 * with the marker and the attribution still stands at the place. Returns the clean-up.
 */
export function drawPlaceMap(element: HTMLElement, { region, marker, title }: PlaceMapDrawing) {
  installStyleSheet();
  const map = L.map(element, {
    zoomControl: false,
    dragging: false,
    touchZoom: false,
    doubleClickZoom: false,
    scrollWheelZoom: false,
    boxZoom: false,
    keyboard: false,
    zoomSnap: 0,
    attributionControl: true,
  });
  L.tileLayer(TILES, { maxZoom: 19, attribution: ATTRIBUTION }).addTo(map);
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  const bounds = L.latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );
  map.fitBounds(bounds, { animate: false });
  L.marker([marker.latitude, marker.longitude], {
    icon: L.divIcon({
      html: PIN,
      className: 'frimp-map-pin',
      iconSize: [26, 38],
      iconAnchor: [13, 37],
    }),
    title,
    alt: title,
    interactive: false,
    keyboard: false,
  }).addTo(map);
  // The element may get its final size after the map was made (a page still laying out).
  const resize = new ResizeObserver(() => {
    map.invalidateSize({ animate: false });
    map.fitBounds(bounds, { animate: false });
  });
  resize.observe(element);
  return () => {
    resize.disconnect();
    map.remove();
  };
}
