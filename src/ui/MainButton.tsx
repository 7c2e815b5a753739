import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Spinner } from './Spinner';
import { colors } from './colors';

export interface MainButtonProps {
  title: string;
  onPress: () => void;
  /** While true a large spinner stands in the button's place, so it cannot be pressed twice. */
  busy: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The accent button that ends each account form, and the profile steps that save. */
export function MainButton({ title, onPress, busy, testID, style, textStyle }: MainButtonProps) {
  if (busy) {
    return (
      <Pressable style={[styles.busy, style]} disabled aria-busy>
        <Spinner size="large" />
      </Pressable>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.mainButton, style, pressed && styles.mainButtonPressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Text style={[styles.mainButtonText, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mainButton: {
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 36,
  },
  mainButtonPressed: { opacity: 0.85 },
  mainButtonText: { color: colors.textOnAccent, fontSize: 18, fontWeight: 'bold' },
  busy: { height: 52, marginTop: 36 },
});
