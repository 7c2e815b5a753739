import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../../ui/colors';

export interface DetailButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
  /** Its request is under way: the button shows a spinner and takes no press. */
  busy?: boolean;
}

/** The accent button at the foot of the detail screens and their lists. */
export function DetailButton({ title, onPress, testID, busy = false }: DetailButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={colors.textOnAccent} testID={`${testID}.busy`} />
      ) : (
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    marginHorizontal: 20,
    marginVertical: 14,
    borderRadius: 25,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.8 },
  title: { color: colors.textOnAccent, fontSize: 18 },
});
