import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors } from '../../ui/colors';

export interface ChangeRowProps {
  /** What the row shows: a picture, a field, a text. */
  children: ReactNode;
  /** The text button at the row's end ("CHANGE NAME"), in the accent darkened to read on white. */
  label: string;
  /** The button in the light accent itself, as the photo row's "CHANGE PHOTO/MOVIE" is. */
  lightAccent?: boolean;
  onPress: () => void;
  testID?: string;
}

/** A row of the profile editor: what is set, and the button that changes it. */
export function ChangeRow({ children, label, onPress, lightAccent, testID }: ChangeRowProps) {
  return (
    <View style={styles.row}>
      {children}
      <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" testID={testID}>
        <Text style={[styles.change, lightAccent && styles.lightAccent]}>{label}</Text>
      </Pressable>
    </View>
  );
}

export type TextFieldRowProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'maxLength' | 'autoCapitalize' | 'testID'
> & { accessibilityLabel: string; label: string };

/** A text field whose button puts the keyboard focus into it. */
export function TextFieldRow({ label, ...field }: TextFieldRowProps) {
  const input = useRef<TextInput>(null);
  return (
    <ChangeRow label={label} onPress={() => input.current?.focus()}>
      <TextInput
        ref={input}
        style={styles.field}
        placeholderTextColor={colors.textMuted}
        returnKeyType="done"
        {...field}
      />
    </ChangeRow>
  );
}

/** The text of a row that is not a field, such as the birthday. */
export const changeRowText = StyleSheet.create({
  text: { flex: 1, fontSize: 16, color: colors.text, marginRight: 12 },
}).text;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 60,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  field: { flex: 1, fontSize: 16, color: colors.text, paddingVertical: 10, marginRight: 12 },
  change: { fontSize: 13, fontWeight: 'bold', color: colors.accentText, letterSpacing: 0.5 },
  lightAccent: { color: colors.accent },
});
