import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { PlaceMapProps } from './map.types';
import { settings } from '../config/settings';
import { layOutMap, tileURL } from './tileGeometry';
import { useT } from '../i18n';

// The browser's map (loaded by map.web.tsx when a map is first drawn): the few tiles that cover
// the view, placed by hand, one pin and the tiles' attribution. The map only shows a place, so
// nothing here pans or zooms.

export const DEFAULT_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The tile address a build is made with, when it is one: an http(s) address that names the
 * zoom, column and row. Anything else would draw no map, so the default server is used.
 */
export function tilesAddress(configured: string): string {
  const usable =
    /^https?:\/\/[^/?#]+/i.test(configured) &&
    ['{z}', '{x}', '{y}'].every((part) => configured.includes(part));
  return usable ? configured : DEFAULT_TILES_URL;
}

/**
 * Where the tiles come from and whom they are credited to. Another tile server shows the same
 * OpenStreetMap data, so the credit stays.
 */
export const MAP_TILES = {
  /** `{z}`, `{x}` and `{y}` are the tile's zoom, column and row. */
  url: tilesAddress(settings.mapTilesURL),
  attribution: {
    name: 'OpenStreetMap',
    href: 'https://www.openstreetmap.org/copyright',
  },
} as const;

const PIN_WIDTH = 26;
const PIN_HEIGHT = 38;
/** The pin's tip, from its top left corner. */
const PIN_TIP = { x: 13, y: 37 };

// Drawn, not loaded: the pin needs no picture from anywhere, so it stands even offline.
const PIN = {
  uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 26 38">` +
      '<path d="M13 1C6.4 1 1 6.3 1 12.9 1 22 13 37 13 37s12-15 12-24.1C25 6.3 19.6 1 13 1z" fill="#d94f4f" stroke="#fff" stroke-width="2"/>' +
      '<circle cx="13" cy="13" r="4.5" fill="#fff"/></svg>',
  )}`,
  width: PIN_WIDTH,
  height: PIN_HEIGHT,
};

// In the browser a link text is drawn as a link to this address, opened in a new tab.
const attributionLink = {
  href: MAP_TILES.attribution.href,
  hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
} as object;

// The press on the link is the link's: the map's own touch area (the screen's) does not get it.
const keepPress = (event: { stopPropagation?: () => void }) => event.stopPropagation?.();

export default function TileMap({ region, marker, title, style, testID }: PlaceMapProps) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const t = useT();
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  const markerLatitude = marker.latitude;
  const markerLongitude = marker.longitude;

  const layout = useMemo(
    () =>
      size && size.width > 0 && size.height > 0
        ? layOutMap(
            { latitude, longitude, latitudeDelta, longitudeDelta },
            { latitude: markerLatitude, longitude: markerLongitude },
            size.width,
            size.height,
          )
        : undefined,
    [size, latitude, longitude, latitudeDelta, longitudeDelta, markerLatitude, markerLongitude],
  );

  function onLayout(event: LayoutChangeEvent) {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  }

  const { attribution } = MAP_TILES;
  return (
    <View style={[styles.ground, style]} onLayout={onLayout} testID={testID}>
      {layout?.tiles.map((tile) => (
        <Image
          key={`${tile.z}/${tile.x}/${tile.y}/${tile.left}`}
          source={{ uri: tileURL(MAP_TILES.url, tile) }}
          style={[
            styles.tile,
            { left: tile.left, top: tile.top, width: tile.width, height: tile.height },
          ]}
          testID="placeMap.tile"
          aria-hidden
        />
      ))}
      {layout ? (
        <Image
          source={PIN}
          style={[
            styles.pin,
            { left: layout.marker.x - PIN_TIP.x, top: layout.marker.y - PIN_TIP.y },
          ]}
          accessibilityLabel={title}
          testID="placeMap.pin"
        />
      ) : null}
      <Text style={styles.attribution} testID="placeMap.attribution">
        {t('platform.mapCredit.before')}
        <Text {...attributionLink} accessibilityRole="link" onPress={keepPress} style={styles.link}>
          {attribution.name}
        </Text>
        {t('platform.mapCredit.after')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The ground shows until the tiles come, and wherever none comes.
  ground: { backgroundColor: '#ddd', overflow: 'hidden' },
  tile: { position: 'absolute' },
  pin: { position: 'absolute', width: PIN_WIDTH, height: PIN_HEIGHT },
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 5,
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
    color: '#333',
    fontSize: 12,
    lineHeight: 17,
  },
  // The map as a whole lets presses through to the screen; its link takes its own.
  // Underlined: a link inside a line of text must not be told apart by its colour alone.
  link: { color: '#0078a8', textDecorationLine: 'underline', pointerEvents: 'auto' },
});
