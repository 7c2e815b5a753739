import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Spinner } from '../../ui/Spinner';
import { accountStyles } from './accountStyles';

export interface MainButtonProps {
  title: string;
  onPress: () => void;
  /** While true a large spinner stands in the button's place, so it cannot be pressed twice. */
  busy: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The accent button that ends each account form. */
export function MainButton({ title, onPress, busy, testID, style, textStyle }: MainButtonProps) {
  if (busy) {
    return (
      <Pressable style={[accountStyles.busy, style]} disabled aria-busy>
        <Spinner size="large" />
      </Pressable>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [
        accountStyles.mainButton,
        style,
        pressed && accountStyles.mainButtonPressed,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Text style={[accountStyles.mainButtonText, textStyle]}>{title}</Text>
    </Pressable>
  );
}
