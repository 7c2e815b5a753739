import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';
import { useT } from '../i18n';

export interface BrandHeaderProps {
  /** Shows the text button "SKIP" at the right. */
  onSkipPress?: () => void;
}

/** The logo and the wordmark at the top left of the account, preference and mood screens. */
export function BrandHeader({ onSkipPress }: BrandHeaderProps) {
  const t = useT();
  return (
    <View style={styles.bar}>
      <View style={styles.brand}>
        <Image
          source={require('../assets/frimp-logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          aria-hidden
        />
        <Text style={styles.wordmark}>{t('ui.brand')}</Text>
      </View>
      {onSkipPress ? (
        <Pressable
          onPress={onSkipPress}
          accessibilityRole="button"
          hitSlop={12}
          testID="skipButton"
        >
          <Text style={styles.skip}>{t('ui.skip')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 10,
  },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 23, height: 30 },
  wordmark: { marginLeft: 8, fontSize: 22, fontWeight: 'bold', color: colors.text },
  skip: { fontSize: 15, fontWeight: 'bold', color: colors.text },
});
