import { Pressable, StyleSheet } from 'react-native';
import { useT } from '../../i18n';
import { openInMaps } from '../../platform/mapLink';
import { PlaceMap } from '../../platform/map';
import type { Coordinates } from '../../records/place';

/** How much of the earth the map spans around the place, in degrees. */
export const SPOT_MAP_SPAN = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 } as const;

export interface SpotMapProps {
  place: Coordinates;
  name: string;
}

/** The restaurant on a small map; a press opens the place in a map app. */
export function SpotMap({ place, name }: SpotMapProps) {
  const t = useT();
  function onMapPress() {
    // The title, not forced coordinates: an app that searches by name finds the restaurant.
    void openInMaps({ ...place, title: name, forceCoordinates: false });
  }
  return (
    <Pressable
      onPress={onMapPress}
      style={styles.frame}
      accessibilityRole="link"
      accessibilityLabel={t('shared.openInMaps', { name })}
      testID="spotDetail.map"
    >
      <PlaceMap
        region={{ ...place, ...SPOT_MAP_SPAN }}
        marker={place}
        title={name}
        style={styles.map}
        testID="spotDetail.placeMap"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { height: 143, borderRadius: 10, overflow: 'hidden', marginTop: 14 },
  // The press belongs to the frame, not to the map inside it.
  map: { flex: 1, pointerEvents: 'none' },
});
