import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/colors';

/** The side menu of the signed-in branch. */
export function DrawerContent(_props: DrawerContentComponentProps) {
  return (
    <View style={styles.menu} testID="drawerContent">
      <Text style={styles.title}>DrawerContent</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.text, fontSize: 18 },
});
