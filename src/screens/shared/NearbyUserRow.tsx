import { FontAwesome } from '../../platform/fontAwesome';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSceneNavigation } from '../../app/navigation';
import { readNotification } from '../../backend';
import type {
  Friend,
  FriendUser,
  NearbyUser,
  NotificationRecord,
  NotificationUser,
} from '../../records';
import { useT } from '../../i18n';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import { colors } from '../../ui/colors';
import { USER_ROW } from '../../ui/userRow';
import { AmazingCircle } from './AmazingCircle';
import { noticeText } from './backendTexts';
import { distanceText } from './distanceText';
import { relativeTime } from './relativeTime';

export type UserEntry = NearbyUser | NotificationRecord | Friend;

export interface NearbyUserRowProps {
  nearbyUser: UserEntry;
  /** A nearby user: the distance; a press opens the user. */
  nearby?: boolean;
  /** A notification: its message and age; a press marks it read, then opens the user or the chat. */
  notification?: boolean;
  /** A friend: the distance and the age of the last message; a press opens the chat. */
  friend?: boolean;
  /** Selection mode: told of each press with the record and whether it is now selected. */
  callbackFrimpers?: (nearbyUser: UserEntry, selected: boolean) => void;
  chatCallback?: (user: UserEntry['user']) => void;
}

/** One user: the picture in the food-preference ring, the name, and the lines of its mode. */
export const NearbyUserRow = memo(function NearbyUserRow({
  nearbyUser,
  nearby,
  notification,
  friend,
  callbackFrimpers,
  chatCallback,
}: NearbyUserRowProps) {
  const navigation = useSceneNavigation();
  const dispatch = useAppDispatch();
  // Read at the press: a row drawn among a thousand holds no subscription of its own for it.
  const store = useAppStore();
  const user = nearbyUser.user as NotificationUser & FriendUser;
  // The row speaks the language shown, its ages and distances included, and redraws when it changes.
  const t = useT();
  const [selected, setSelected] = useState(false);
  // Taken from the record once; a later record does not change what this row has shown.
  const [isRead, setIsRead] = useState(() => Boolean(user.isRead));
  // A grid that scrolls reuses its rows for other users: another user starts afresh.
  const [shownUser, setShownUser] = useState(user._id);
  if (shownUser !== user._id) {
    setShownUser(user._id);
    setSelected(false);
    setIsRead(Boolean(user.isRead));
  }

  function onRowPress() {
    if (callbackFrimpers) {
      callbackFrimpers(nearbyUser, !selected);
      setSelected(!selected);
    } else if (nearby) {
      navigation.navigate('nearbyUserDetail', { nearbyUser, notification });
    } else if (notification) {
      if (!isRead) {
        if (typeof user.notificationID === 'string') {
          const { auth, notification: lists } = store.getState();
          // A list fetched since this row was drawn may already hold it as read: then the
          // badge no longer counts it.
          const held = lists.notificationsList?.find(
            (entry) => entry.user.notificationID === user.notificationID,
          );
          const unread = held?.user.isRead !== true;
          void dispatch(readNotification(auth.user ?? '', user.notificationID, unread));
        }
        setIsRead(true);
      }
      if (user.notificationType === 'frimp') {
        navigation.navigate('nearbyUserDetail', { nearbyUser, notification: true });
      } else {
        chatCallback?.(nearbyUser.user);
      }
    } else if (friend) {
      chatCallback?.(nearbyUser.user);
    }
  }

  const unreadLabel = t('shared.unread');
  function unreadNotification(read: boolean) {
    return read ? (
      READ_INSET
    ) : (
      <View style={styles.inset}>
        <View style={styles.dot} testID="nearbyUserRow.unread" accessibilityLabel={unreadLabel} />
      </View>
    );
  }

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
      <AmazingCircle
        preferences={user.preferences}
        photoURL={user.photoURL}
        size={USER_ROW.ring}
        pictureSize={USER_ROW.picture}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {user.fullName ?? ''}
        </Text>
        {nearby ? <View style={styles.lineRow}>{renderDistance()}</View> : null}
        {notification ? (
          <>
            <Text style={styles.line} numberOfLines={2}>
              {noticeText(user.message, user.notificationType, user.fullName)}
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

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: USER_ROW.paddingVertical,
    paddingRight: USER_ROW.paddingEnd,
  },
  selected: { backgroundColor: colors.selected },
  inset: { width: USER_ROW.inset, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.unread },
  texts: { flex: 1, marginLeft: USER_ROW.textsMargin },
  name: { fontSize: USER_ROW.nameSize, color: colors.text },
  lineRow: { flexDirection: 'row', alignItems: 'center', marginTop: USER_ROW.lineMarginTop },
  marker: { marginRight: USER_ROW.markerMargin },
  line: { fontSize: USER_ROW.lineSize, color: colors.text },
  small: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  afterDistance: { marginLeft: 10, marginTop: 0 },
});

// The same elements in every row: React leaves them as they are when a row is drawn again.
const READ_INSET = <View style={styles.inset} />;
const MARKER = (
  <FontAwesome
    name="map-marker"
    size={USER_ROW.markerSize}
    color={colors.accent}
    style={styles.marker}
  />
);
