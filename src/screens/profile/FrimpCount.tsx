import { Image, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../i18n';
import { frimpCount } from '../shared/frimpCount';
import { colors } from '../../ui/colors';

const FRIMPS_ICON = require('../../assets/frimps.png');

/** The small frimp icon and the count: "3 Frimps". A record without a count shows 0. */
export function FrimpCount({ frimps, testID }: { frimps: unknown; testID?: string }) {
  const t = useT();
  return (
    <View style={styles.row}>
      <Image
        source={FRIMPS_ICON}
        style={styles.icon}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <Text style={styles.count} testID={testID}>
        {t('shared.frimps', { count: frimpCount(frimps) })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  icon: { width: 18, height: 18, borderRadius: 9, marginRight: 6 },
  count: { fontSize: 15, color: colors.text },
});
