import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './colors';

export interface SpinnerProps {
  size?: 'large' | 'small';
}

/** Stands in for a screen or a button while what it needs is awaited. */
export function Spinner({ size = 'large' }: SpinnerProps) {
  return (
    <View style={styles.spinner} testID="spinner">
      <ActivityIndicator size={size} color={colors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
