import { StyleSheet } from 'react-native';
import { colors } from '../../ui/colors';

/** The look that the account forms share. */
export const accountStyles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  form: {
    paddingHorizontal: 32,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { fontSize: 32, fontWeight: 'bold', color: colors.text, marginTop: 36 },
  subtitle: { fontSize: 16, color: colors.textMuted, marginTop: 8, lineHeight: 23 },
  fields: { marginTop: 28 },
  link: { color: colors.accent, fontWeight: 'bold' },
  footer: { marginTop: 28, alignItems: 'center', paddingVertical: 8 },
  footerText: { fontSize: 15, color: colors.text, textAlign: 'center' },
});
