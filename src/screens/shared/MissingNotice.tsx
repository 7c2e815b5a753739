import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../ui/colors';

interface Props {
  text: string;
  buttonText: string;
  onPress: () => void;
  testID: string;
  buttonTestID: string;
  style?: StyleProp<ViewStyle>;
}

/** What is missing, said in a line, with the one button that gets it: a screen's way out of an empty state. */
export function MissingNotice({ text, buttonText, onPress, testID, buttonTestID, style }: Props) {
  return (
    <View style={style} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={styles.button}
        testID={buttonTestID}
      >
        <Text style={styles.buttonText}>{buttonText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  button: {
    marginTop: 20,
    paddingVertical: 12,
    paddingHorizontal: 32,
    borderRadius: 24,
    backgroundColor: colors.accent,
  },
  buttonText: { color: colors.textOnAccent, fontSize: 16, fontWeight: 'bold' },
});
