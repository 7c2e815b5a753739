import { StyleSheet } from 'react-native';
import { colors } from './colors';

/** Layout styles that many screens share. */
export const sharedStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  topBackButton: {
    position: 'absolute',
    top: 20,
    left: 13,
    width: 50,
    height: 50,
    alignItems: 'flex-start',
    justifyContent: 'center',
    zIndex: 10,
  },
  topButtonText: { color: colors.text, fontSize: 16 },
  tabBar: { flexDirection: 'row' },
  tabItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
