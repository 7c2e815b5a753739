/*
 * Draws a row of small tracks, one per slide, and slides a coloured bar through each according to
 * the pager's offset. It keeps no state: a new `scrollX` gives new shifts, and the arithmetic is
 * left to the imported segment functions.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui/colors';
import { segmentShift, segmentWidth } from './pageIndicator';

/**
 * `pageWidth` and `scrollX` must share one unit, as the shift is computed from both.
 */
export interface PageIndicatorProps {
  count: number;
  pageWidth: number;
  /** The pager's horizontal offset. */
  scrollX: number;
}

/** One segment per slide; each fills and empties as the pager moves over its page. */
export function PageIndicator({ count, pageWidth, scrollX }: PageIndicatorProps) {
  const width = segmentWidth(count);
  return (
    <View style={styles.row} pointerEvents="none" testID="onboarding.indicator">
      {Array.from({ length: count }, (_, r) => (
        <View key={r} style={[styles.track, { width }, r > 0 && styles.gap]}>
          <View
            style={[
              styles.bar,
              { width, transform: [{ translateX: segmentShift(scrollX, r, pageWidth, width) }] },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * `overflow: 'hidden'` makes the filling visible: the bar is as wide as its track, so the part
 * shifted beyond the edge is cut off.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    bottom: 40,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  track: { height: 4, overflow: 'hidden', backgroundColor: colors.accentPale, borderRadius: 2 },
  gap: { marginLeft: 2 },
  bar: { height: 4, backgroundColor: colors.accent, borderRadius: 2 },
});
