import { FontAwesome } from '../../platform/fontAwesome';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { NearbyUserInfo, Preferences } from '../../records';
import { useT } from '../../i18n';
import { frimpCount } from '../shared/frimpCount';
import { colors } from '../../ui/colors';
import { ageInYears } from './age';
import { distanceText } from '../shared/distanceText';

const FRIMPS: ImageSourcePropType = require('../../assets/frimps.png');

/** The food preferences in the order their icons stand. */
const PREFERENCE_ICONS: readonly {
  flag: keyof Preferences;
  icon: ImageSourcePropType;
}[] = [
  { flag: 'veggie', icon: require('../../assets/veggie.png') },
  { flag: 'meat', icon: require('../../assets/meat.png') },
  { flag: 'seaFood', icon: require('../../assets/seafood.png') },
  { flag: 'drinks', icon: require('../../assets/drinks.png') },
];

export interface FrimperInfoProps {
  user: NearbyUserInfo;
  /** Kilometres from the user. */
  distance: unknown;
}

/** Name and frimps, age, distance, food preferences and bio of the shown user. */
export function FrimperInfo({ user, distance }: FrimperInfoProps) {
  const t = useT();
  const age = ageInYears(user.birthday);
  const distanceLine = distanceText(distance);
  const preferences = user.preferences;
  return (
    <View>
      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={2} testID="frimperDetail.name">
          {user.fullName ?? ''}
        </Text>
        <View style={styles.frimps}>
          <Image
            source={FRIMPS}
            style={styles.frimpsIcon}
            accessibilityIgnoresInvertColors
            aria-hidden
          />
          <Text style={styles.frimpsText}>
            {t('shared.frimps', { count: frimpCount(user.frimps) })}
          </Text>
        </View>
      </View>
      {age !== undefined ? (
        <Text style={styles.line}>{t('discovery.detail.age', { count: age })}</Text>
      ) : null}
      {distanceLine ? (
        <View style={styles.distanceRow}>
          <FontAwesome name="map-marker" size={16} color={colors.accent} />
          <Text style={styles.distance}>{distanceLine}</Text>
        </View>
      ) : null}
      {preferences ? (
        <View style={styles.preferences} testID="frimperDetail.preferences">
          {PREFERENCE_ICONS.filter(({ flag }) => Boolean(preferences[flag])).map(
            ({ flag, icon }) => (
              <Image
                key={flag}
                source={icon}
                style={styles.preference}
                accessibilityRole="image"
                accessibilityLabel={t(`shared.preferences.${flag}`)}
                testID={`frimperDetail.preference.${flag}`}
              />
            ),
          )}
        </View>
      ) : null}
      {user.bio ? <Text style={styles.bio}>{user.bio}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 28, fontWeight: 'bold', color: colors.text, marginRight: 12 },
  frimps: { flexDirection: 'row', alignItems: 'center' },
  frimpsIcon: { width: 18, height: 18, borderRadius: 9, marginRight: 5 },
  frimpsText: { fontSize: 14, color: colors.text },
  line: { fontSize: 16, color: colors.text, marginTop: 6 },
  distanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  distance: { fontSize: 16, color: colors.text, marginLeft: 6 },
  preferences: { flexDirection: 'row', marginTop: 12 },
  preference: { width: 34, height: 34, borderRadius: 17, marginRight: 10 },
  bio: { fontSize: 15, lineHeight: 21, color: colors.text, marginTop: 12 },
});
