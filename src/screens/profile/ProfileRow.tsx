import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/colors';

export interface ProfileRowProps {
  label: string;
  /** Makes the whole row one control. */
  onPress?: () => void;
  /** A control at the right end (a switch). */
  children?: ReactNode;
  testID?: string;
}

/** One line of the profile editor or the settings: a label, and either a tap or a control. */
export function ProfileRow({ label, onPress, children, testID }: ProfileRowProps) {
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      {children}
    </>
  );
  return onPress ? (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID}
    >
      {content}
    </Pressable>
  ) : (
    <View style={styles.row} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 54,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.accentPale },
  label: { fontSize: 16, color: colors.text },
});
