import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export type { DrawerContentComponentProps } from './drawerNavigator.types';

/** The phone's own drawer, with its swipe and its animation. */
export { createDrawerNavigator };

/** The drawer's swipe needs the gesture library's root around it. */
export function DrawerRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
