import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../../ui/colors';

export interface DetailButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
}

/** The accent button at the foot of the detail screens and their lists. */
export function DetailButton({ title, onPress, testID }: DetailButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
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
