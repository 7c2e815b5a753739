import { memo } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { RestaurantCard } from '../../records';
import { restaurantPlace } from '../../records/place';
import { t, useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { SpotLine } from '../shared/SpotLine';
import { SpotMap } from '../shared/SpotMap';
import { pictureAt } from '../../ui/pictureAt';

const PLACEHOLDER: ImageSourcePropType = require('../../assets/frimp-empty.jpg');

/** The restaurant's picture `width` points wide, or the shipped placeholder when it has none. */
export function getRestaurantImage(restaurant: RestaurantCard, width: number): ImageSourcePropType {
  return typeof restaurant.thumb === 'string' && restaurant.thumb !== ''
    ? { uri: pictureAt(restaurant.thumb, Math.max(width, styles.picture.height)) }
    : PLACEHOLDER;
}

/** Who invited whom: the own form ends without a colon, the received one with one. */
export function invitationCaption(
  own: boolean,
  authorName: string,
  friendName: string,
  place: string,
): string {
  return own
    ? t('activity.chat.youInvited', { friend: friendName, place })
    : t('activity.chat.invitedYou', { author: authorName, place });
}

export interface RestaurantBubbleProps {
  restaurant: RestaurantCard;
  /** Sent by the user. */
  own: boolean;
  authorName: string;
  friendName: string;
  width: number;
}

/** An invitation inside its message: the caption, then the restaurant's card with its map. */
export const RestaurantBubble = memo(function RestaurantBubble({
  restaurant,
  own,
  authorName,
  friendName,
  width,
}: RestaurantBubbleProps) {
  // Drawn again in the language shown when it changes.
  useT();
  const name = restaurant.name ?? '';
  const place = restaurantPlace(restaurant);
  return (
    <View style={{ width }} testID="restaurantBubble">
      <Text style={styles.caption} testID="restaurantBubble.caption">
        {invitationCaption(own, authorName, friendName, name)}
      </Text>
      <View style={styles.card}>
        <Image
          source={getRestaurantImage(restaurant, width)}
          style={styles.picture}
          resizeMode="cover"
          testID="restaurantBubble.picture"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.body}>
          <Text style={styles.name}>{name}</Text>
          <SpotLine rating={restaurant.user_rating} look="bubble" />
          {restaurant.location?.address ? (
            <Text style={styles.address}>{restaurant.location.address}</Text>
          ) : null}
          {place ? <SpotMap place={place} name={name} /> : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  caption: { color: colors.textMuted, fontSize: 13, textAlign: 'right', marginBottom: 6 },
  card: { backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  picture: { width: '100%', height: 120 },
  body: { padding: 10 },
  name: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  address: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
});
