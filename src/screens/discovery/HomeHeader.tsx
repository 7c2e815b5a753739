import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { pictureAt } from '../../ui/pictureAt';

const AVATAR: ImageSourcePropType = require('../../assets/avatar.jpg');
const LOGO: ImageSourcePropType = require('../../assets/frimp-logo-transparent.png');

export interface HomeHeaderProps {
  fullName?: string;
  /** The mood picture; empty or absent shows the default avatar. */
  photoURL?: string;
  notificationCount?: number;
  onMenuPress: () => void;
  onNotificationsPress: () => void;
}

/** The user's picture and name, which open the side menu, and the notifications button. */
export function HomeHeader({
  fullName,
  photoURL,
  notificationCount,
  onMenuPress,
  onNotificationsPress,
}: HomeHeaderProps) {
  const t = useT();
  function renderNotificationBadge() {
    if (typeof notificationCount !== 'number' || !(notificationCount > 0)) return null;
    return (
      <View style={styles.badge} testID="home.badge">
        <Text style={styles.badgeText}>{notificationCount}</Text>
      </View>
    );
  }

  const picture: ImageSourcePropType = photoURL
    ? { uri: pictureAt(photoURL, styles.picture.width) }
    : AVATAR;
  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.menu}
        onPress={onMenuPress}
        accessibilityRole="button"
        accessibilityLabel={t('discovery.home.openMenu')}
        testID="home.menu"
      >
        <Image
          source={picture}
          style={styles.picture}
          testID="home.picture"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.name} numberOfLines={1}>
          {fullName ?? ''}
        </Text>
      </Pressable>
      <Pressable
        style={styles.notifications}
        onPress={onNotificationsPress}
        accessibilityRole="button"
        accessibilityLabel={
          notificationCount && notificationCount > 0
            ? t('discovery.home.notificationsUnread', { count: notificationCount })
            : t('discovery.home.notifications')
        }
        hitSlop={8}
        testID="home.notifications"
      >
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        {renderNotificationBadge()}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  menu: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.pictureBorder,
  },
  name: { flexShrink: 1, marginLeft: 12, fontSize: 20, color: colors.white },
  notifications: { paddingLeft: 12, paddingTop: 6 },
  logo: { width: 30, height: 39 },
  badge: {
    position: 'absolute',
    top: 0,
    left: 4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
});
