/*
 * Draws one user's row with React Native components; the browser build takes the .web.tsx sibling,
 * which repeats the same modes and test IDs in plain elements. The useUserRow hook supplies the
 * user, the selected and read states and the press handler, and the mode flags in the props decide
 * which lines follow the name. The distance text is worked out once per render and shared by the
 * nearby and friend lines.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/colors';
import { AmazingCircle } from './AmazingCircle';
import { distanceText } from './distanceText';
import { relativeTime } from './relativeTime';
import { useUserRow, type NearbyUserRowProps } from './userRow';

export type { NearbyUserRowProps, UserEntry } from './userRow';

/** One user: the picture in the food-preference ring, the name, and the lines of its mode. */
export const NearbyUserRow = memo(function NearbyUserRow(props: NearbyUserRowProps) {
  const { nearbyUser, nearby, notification, friend, callbackFrimpers } = props;
  const { user, selected, isRead, onRowPress } = useUserRow(props);

  // A row outside notification mode is passed true here, so only an unread notification gets the
  // dot. Both results are 16 wide, which keeps pictures and names aligned whether or not the dot
  // is there.
  function unreadNotification(read: boolean) {
    return read ? (
      READ_INSET
    ) : (
      <View style={styles.inset}>
        <View style={styles.dot} testID="nearbyUserRow.unread" accessibilityLabel="Unread" />
      </View>
    );
  }

  // An empty result drops the marker along with the text, and in friend mode also the gap before
  // the time.
  const distance = distanceText(nearbyUser.distance);
  const renderDistance = () =>
    distance ? (
      <>
        {MARKER}
        <Text style={styles.line}>{distance}</Text>
      </>
    ) : null;

  return (
    <Pressable
      onPress={onRowPress}
      style={[styles.row, selected && styles.selected]}
      // While Frimpers are being chosen, a press ticks or unticks the row.
      accessibilityRole={callbackFrimpers ? 'checkbox' : 'button'}
      aria-checked={callbackFrimpers ? selected : undefined}
      accessibilityLabel={user.fullName}
      testID={`nearbyUserRow.${user._id}`}
    >
      {unreadNotification(!notification || isRead)}
      <AmazingCircle preferences={user.preferences} photoURL={user.photoURL} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {user.fullName ?? ''}
        </Text>
        {nearby ? <View style={styles.lineRow}>{renderDistance()}</View> : null}
        {notification ? (
          <>
            <Text style={styles.line} numberOfLines={2}>
              {user.message ?? ''}
            </Text>
            <Text style={styles.small}>{relativeTime(user.date)}</Text>
          </>
        ) : null}
        {friend ? (
          <View style={styles.lineRow}>
            {renderDistance()}
            <Text style={[styles.small, distance ? styles.afterDistance : null]}>
              {relativeTime(user.lastMessageDate)}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * In friend mode afterDistance follows small in the style array, so its marginTop 0 replaces the 2
 * and the time lines up with the distance; without a distance the 2 stays.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 12 },
  selected: { backgroundColor: colors.selected },
  inset: { width: 16, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.unread },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 18, color: colors.text },
  lineRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  marker: { marginRight: 5 },
  line: { fontSize: 14, color: colors.text },
  small: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  afterDistance: { marginLeft: 10, marginTop: 0 },
});

// The same elements in every row: React leaves them as they are when a row is drawn again.
const READ_INSET = <View style={styles.inset} />;
/**
 * Must stay below styles, which it reads while the module loads. The component above can still use
 * it, since it runs only later.
 */
const MARKER = (
  <FontAwesome name="map-marker" size={14} color={colors.accent} style={styles.marker} />
);
