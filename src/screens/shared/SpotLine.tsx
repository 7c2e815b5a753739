import { FontAwesome } from '../../platform/fontAwesome';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { StarRating, VoteCount } from '../../ui/StarRating';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { distanceText } from './distanceText';

/** The sizes of the line where it is drawn: a list row, the detail screen, a chat bubble. */
const LOOKS = {
  row: { marker: 14, stars: 15, distance: 14, gap: [5, 8], votes: 13, top: 6 },
  detail: { marker: 16, stars: 15, distance: 15, gap: [6, 10], votes: 14, top: 8 },
  bubble: { marker: 14, stars: 14, distance: 14, gap: [5, 8], votes: 13, top: 4 },
} as const;

export interface SpotLineProps {
  /** The restaurant's distance in kilometres as the record gives it; none draws no distance. */
  distance?: unknown;
  rating: { aggregate_rating?: unknown; votes?: unknown } | undefined;
  look: keyof typeof LOOKS;
}

/** A Spot's line: the marker and the distance (when there is one), the stars, the votes. */
export const SpotLine = memo(function SpotLine({ distance, rating, look }: SpotLineProps) {
  // Drawn again when the language changes: the distance is written its way.
  useT();
  const sizes = LOOKS[look];
  const shown = distanceText(distance);
  return (
    <View style={[styles.line, { marginTop: sizes.top }]}>
      {shown ? (
        <>
          <FontAwesome name="map-marker" size={sizes.marker} color={colors.accent} />
          <Text
            style={[
              styles.distance,
              { fontSize: sizes.distance, marginLeft: sizes.gap[0], marginRight: sizes.gap[1] },
            ]}
          >
            {shown}
          </Text>
        </>
      ) : null}
      <StarRating rating={rating?.aggregate_rating} size={sizes.stars} />
      <VoteCount votes={rating?.votes} style={[styles.votes, { fontSize: sizes.votes }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  distance: { color: colors.text },
  votes: { color: colors.textMuted, marginLeft: 4 },
});
