import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { colors } from '../../ui/colors';

export interface AccountFieldProps extends TextInputProps {
  /** The icon at the right end of the row. */
  icon: ReactNode;
  /** A control before the field, such as the country picker. */
  leading?: ReactNode;
}

// The browser draws the focus of a field in this row as the row's underline, in the focus ring's
// colour (the page's rules, `pageLayout.web`), rather than as a box over the underlined field.
const UNDERLINED_ROW = { dataSet: { underlined: 'row' } } as object;

/** One row of an account form: an optional leading control, the text field and its icon. */
export const AccountField = forwardRef<TextInput, AccountFieldProps>(function AccountField(
  { icon, leading, style, ...input },
  ref,
) {
  return (
    <View style={styles.row} {...UNDERLINED_ROW}>
      {leading}
      <TextInput
        ref={ref}
        style={[styles.input, style]}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={input.accessibilityLabel ?? input.placeholder}
        {...input}
      />
      <View style={styles.icon}>{icon}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    marginTop: 12,
  },
  input: { flex: 1, fontSize: 17, color: colors.text, paddingVertical: 12, paddingHorizontal: 4 },
  icon: { width: 28, alignItems: 'center' },
});
