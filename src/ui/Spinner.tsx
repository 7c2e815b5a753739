import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './colors';
import { useT } from '../i18n';

export interface SpinnerProps {
  size?: 'large' | 'small';
}

/** Stands in for a screen or a button while what it needs is awaited. */
export function Spinner({ size = 'large' }: SpinnerProps) {
  const t = useT();
  return (
    <View style={styles.spinner} testID="spinner">
      <ActivityIndicator size={size} color={colors.accent} accessibilityLabel={t('ui.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
