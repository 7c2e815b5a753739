import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';
import { ONE_LINE, TEXT, VIEW, linesOf, pressKeys } from '../../platform/plainElements.web';
import { colors } from '../../ui/colors';
import { AmazingCircle } from './AmazingCircle';
import { distanceText } from './distanceText';
import { relativeTime } from './relativeTime';
import { useUserRow, type NearbyUserRowProps } from './userRow';

export type { NearbyUserRowProps, UserEntry } from './userRow';

/**
 * One user, as on the phone (the picture in the food-preference ring, the name, the lines of its
 * mode), drawn in plain elements: the home's grid gives its rows other users as it scrolls, and a
 * row of react-native-web components took longer to update than a frame lasts. A row that can be
 * pressed is a `button`, a row that is ticked in a selection a `checkbox`, as react-native-web
 * draws a pressable with those roles.
 */
export const NearbyUserRow = memo(function NearbyUserRow(props: NearbyUserRowProps) {
  const { nearbyUser, nearby, notification, friend, callbackFrimpers } = props;
  const { user, selected, isRead, onRowPress } = useUserRow(props);

  const distance = distanceText(nearbyUser.distance);
  const renderDistance = () =>
    distance ? (
      <>
        {MARKER}
        <div dir="auto" style={styles.line}>
          {distance}
        </div>
      </>
    ) : null;

  const content = (
    <>
      {!notification || isRead ? READ_INSET : UNREAD_INSET}
      <AmazingCircle preferences={user.preferences} photoURL={user.photoURL} />
      <div style={styles.texts}>
        <div dir="auto" style={styles.name}>
          {user.fullName ?? ''}
        </div>
        {nearby ? <div style={styles.lineRow}>{renderDistance()}</div> : null}
        {notification ? (
          <>
            <div dir="auto" style={styles.message}>
              {user.message ?? ''}
            </div>
            <div dir="auto" style={styles.small}>
              {relativeTime(user.date)}
            </div>
          </>
        ) : null}
        {friend ? (
          <div style={styles.lineRow}>
            {renderDistance()}
            <div dir="auto" style={distance ? styles.smallAfterDistance : styles.small}>
              {relativeTime(user.lastMessageDate)}
            </div>
          </div>
        ) : null}
      </div>
    </>
  );
  const testID = `nearbyUserRow.${user._id}`;
  // While Frimpers are being chosen, a press ticks or unticks the row.
  return callbackFrimpers ? (
    <div
      role="checkbox"
      aria-checked={selected}
      aria-label={user.fullName}
      tabIndex={0}
      onClick={onRowPress}
      onKeyDown={pressKeys(onRowPress)}
      style={selected ? styles.rowSelected : styles.row}
      data-testid={testID}
    >
      {content}
    </div>
  ) : (
    <button
      type="button"
      aria-label={user.fullName}
      onClick={onRowPress}
      style={styles.row}
      data-testid={testID}
    >
      {content}
    </button>
  );
});

const row: CSSProperties = {
  ...VIEW,
  flexDirection: 'row',
  alignItems: 'center',
  paddingTop: 8,
  paddingBottom: 8,
  paddingRight: 12,
  cursor: 'pointer',
  touchAction: 'manipulation',
  font: 'inherit',
  textAlign: 'start',
};
const small: CSSProperties = { ...TEXT, fontSize: 12, color: colors.textMuted, marginTop: 2 };
const styles: Record<string, CSSProperties> = {
  row,
  rowSelected: { ...row, backgroundColor: colors.selected },
  inset: { ...VIEW, width: 16, alignItems: 'center', justifyContent: 'center' },
  dot: { ...VIEW, width: 10, height: 10, borderRadius: 5, backgroundColor: colors.unread },
  texts: { ...VIEW, flex: 1, marginLeft: 12 },
  name: { ...TEXT, ...ONE_LINE, fontSize: 18, color: colors.text },
  lineRow: { ...VIEW, flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  line: { ...TEXT, fontSize: 14, color: colors.text },
  message: { ...TEXT, ...linesOf(2), fontSize: 14, color: colors.text },
  small,
  smallAfterDistance: { ...small, marginLeft: 10, marginTop: 0 },
};
const marker = StyleSheet.create({ marker: { marginRight: 5 } });

// The same elements in every row: React leaves them as they are when a row is drawn again.
const READ_INSET = <div style={styles.inset} />;
const UNREAD_INSET = (
  <div style={styles.inset}>
    <div style={styles.dot} data-testid="nearbyUserRow.unread" aria-label="Unread" />
  </div>
);
const MARKER = (
  <FontAwesome name="map-marker" size={14} color={colors.accent} style={marker.marker} />
);
