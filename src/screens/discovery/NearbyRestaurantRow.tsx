/*
 * Draws one restaurant of a list as a pressable row and opens its detail screen on a press. The
 * optional callback travels through the navigation parameters, and its presence decides what
 * "Invite" does there. The thumbnail is built by a separate exported function, which uses this
 * file's styles.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSceneNavigation } from '../../app/navigation';
import type { RestaurantEntry } from '../../records';
import { colors } from '../../ui/colors';
import { SpotLine } from '../shared/SpotLine';
import { pictureAt } from '../../ui/pictureAt';

const PLACEHOLDER: ImageSourcePropType = require('../../assets/frimp-empty.jpg');

export interface NearbyRestaurantRowProps {
  nearbyRestaurant: RestaurantEntry;
  /** Handed on to the detail screen: given when a restaurant is being chosen for an invitation. */
  callback?: (restaurantId: string | number) => void;
}

/** The thumbnail: the restaurant's picture, or the placeholder when it has none. */
export function getRestaurantImage(thumb: string | undefined) {
  // The typeof test also turns away a value that is no string at run time, whatever the declared
  // type says. The picture is asked for at the width it is drawn, 64.
  const source: ImageSourcePropType =
    typeof thumb === 'string' && thumb !== ''
      ? { uri: pictureAt(thumb, styles.thumb.width) }
      : PLACEHOLDER;
  return (
    <View style={styles.thumbFrame}>
      <Image
        source={source}
        style={styles.thumb}
        testID="nearbyRestaurantRow.thumb"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** One restaurant: thumbnail, name, distance, stars and votes; a press opens the restaurant. */
export const NearbyRestaurantRow = memo(function NearbyRestaurantRow({
  nearbyRestaurant,
  callback,
}: NearbyRestaurantRowProps) {
  // The row is wrapped in memo, which compares props by reference: a parent that creates a new
  // callback on each render makes its rows render again too.
  const navigation = useSceneNavigation();
  const restaurant = nearbyRestaurant.restaurant;
  const rating = restaurant.user_rating;

  function onRowPress() {
    // Without a callback the key is left out, and the detail screen then opens its own selection
    // of users. With one, "Invite" there calls it with the restaurant's id.
    navigation.navigate(
      'nearbyRestaurantDetail',
      callback ? { restaurant, callback } : { restaurant },
    );
  }

  return (
    <Pressable
      onPress={onRowPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={restaurant.name}
      testID={`nearbyRestaurantRow.${restaurant.id}`}
    >
      {getRestaurantImage(restaurant.thumb)}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {restaurant.name ?? ''}
        </Text>
        <SpotLine distance={restaurant.location?.distance} rating={rating} look="row" />
      </View>
    </Pressable>
  );
});

/**
 * The frame, not the image, has the rounded corners: overflow hidden clips the square picture to
 * them. The texts take the remaining width, so a long name is cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  thumbFrame: {
    width: 64,
    height: 64,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  thumb: { width: 64, height: 64 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '500', color: colors.text },
});
