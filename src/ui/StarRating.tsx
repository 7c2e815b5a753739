import { FontAwesome } from '../platform/fontAwesome';
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { colors } from './colors';
import { t } from '../i18n';

/**
 * How many of five stars a rating fills: the leading whole number of its text form, so 4.9 and
 * "4.9" fill four. A rating that is missing or does not start with a number fills none.
 */
export function filledStars(rating: unknown): number {
  if (typeof rating !== 'number' && typeof rating !== 'string') return 0;
  const leading = /^\s*\+?(\d+)/.exec(String(rating));
  return leading ? Math.min(5, Number(leading[1])) : 0;
}

export interface StarRatingProps {
  rating: unknown;
  /** Of one star. */
  size?: number;
  testID?: string;
}

/** A read-only row of five stars; filled and empty ones differ only in shape. */
export const StarRating = memo(function StarRating({
  rating,
  size = 15,
  testID = 'starRating',
}: StarRatingProps) {
  const filled = filledStars(rating);
  return (
    <View
      style={styles.row}
      accessibilityRole="image"
      accessibilityLabel={t('ui.stars', { filled })}
      testID={testID}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <FontAwesome
          key={i}
          name={i < filled ? 'star' : 'star-o'}
          size={size}
          color={colors.star}
          style={styles.star}
          testID={i < filled ? `${testID}.filled` : `${testID}.empty`}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { marginRight: 1 },
});

/**
 * The number of votes behind a rating, in brackets beside the stars: "(120)". A count that is
 * missing, empty or not a number or text shows nothing.
 */
export function VoteCount({ votes, style }: { votes: unknown; style?: StyleProp<TextStyle> }) {
  const shown = typeof votes === 'number' || (typeof votes === 'string' && votes !== '');
  return shown ? <Text style={style}>({votes})</Text> : null;
}
